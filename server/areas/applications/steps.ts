import { sql, type Db } from '../../db'
import { KIND_NAME, type Kind } from './schema'

interface Filed {
  applicationId: string
  kind: Kind
  at: string
  parentName: string
  headmasterName: string
}

/** The flow's first steps: filed by the family, waiting for the class's head teacher. */
export function fileSteps(db: Db, a: Filed): void {
  const step = sql(db, 'INSERT INTO apply_steps (application_id, sort, at, content, status) VALUES (?, ?, ?, ?, ?)')
  step.run(a.applicationId, 1, a.at, `${a.parentName}提交了${KIND_NAME[a.kind]}申请`, '已提交')
  step.run(a.applicationId, 2, a.at, `等待班主任${a.headmasterName}审批`, '审批中')
}

/** The head teacher's decision replaces the waiting step. */
export function decideStep(db: Db, applicationId: string, at: string, headmasterName: string, approved: boolean, reason?: string): void {
  sql(db, 'UPDATE apply_steps SET at = ?, content = ?, status = ? WHERE application_id = ? AND sort = 2').run(
    at,
    approved ? `班主任${headmasterName}同意了申请` : `班主任${headmasterName}拒绝了申请${reason ? `：${reason}` : ''}`,
    approved ? '审批通过' : '审批拒绝',
    applicationId,
  )
}

/** A withdrawal by the family replaces the waiting step. */
export function withdrawStep(db: Db, applicationId: string, at: string, parentName: string): void {
  sql(db, 'UPDATE apply_steps SET at = ?, content = ?, status = ? WHERE application_id = ? AND sort = 2').run(
    at,
    `${parentName}撤回了申请`,
    '已撤回',
    applicationId,
  )
}
