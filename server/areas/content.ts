/** The school's published content: activities, notices and parenting articles. */
import type { ActivityRecord, ActivityRow, NoticeRecord, NoticeRow, ParentingRow } from '../../src/static/contract'
import { cover, SEED_VIDEO, seedPicture } from '../assets/pictures'
import { paged, sql, type Db } from '../db'
import { notFound } from '../errors'
import { op, type Area } from '../route'
import { addDays, type SeedClock } from '../time'
import { f, paging } from '../validate'

/**
 * IF NOT EXISTS lets the schema run again on a database that already has the tables. The three
 * time indexes serve the newest-first lists. Times are stored as text, so ordering by create_time
 * follows time only while all rows of a table use the same sortable form.
 */
export const contentSchema = `
CREATE TABLE IF NOT EXISTS activities (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  content TEXT NOT NULL,       -- rich text (HTML)
  image TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS activities_time ON activities(create_time);
CREATE TABLE IF NOT EXISTS notices (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  summary TEXT NOT NULL,       -- desc
  content TEXT NOT NULL,       -- rich text
  description TEXT NOT NULL,   -- rich text
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_time ON notices(create_time);
CREATE TABLE IF NOT EXISTS parenting_articles (
  id TEXT PRIMARY KEY,
  file_type INTEGER NOT NULL,  -- 1 picture, 2 video
  file_url TEXT NOT NULL,
  img TEXT NOT NULL DEFAULT '',-- poster of a video
  description TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS parenting_time ON parenting_articles(create_time);
`

/**
 * Pairs of name and summary, newest first. The position decides the id, the picture and the age of
 * a row, so inserting an entry in the middle shifts all that follow; the tests expect twelve
 * entries.
 */
const ACTIVITIES: Array<[string, string]> = [
  ['春季学期开学典礼暨优秀学员表彰大会', '表彰上学期进步显著的同学，家长可到场观礼。'],
  ['“小小科学家”周末实验营报名开始', '两天一夜，在实验室里亲手做十个有趣的实验。'],
  ['青柚杯少儿绘画比赛作品征集', '主题“我眼中的城市”，优秀作品将在三个校区展出。'],
  ['初二数学公开课：几何辅助线的妙用', '王思远老师主讲，欢迎家长带孩子免费旁听。'],
  ['英语戏剧节彩排通知与节目单', '各班英语短剧将于月底在滨江校区礼堂演出。'],
  ['少儿编程体验日：做一个自己的小游戏', '零基础可参加，现场完成一个接球游戏。'],
  ['家长开放日：走进青柚课堂', '家长可随堂听课，并与任课老师面对面交流。'],
  ['中考冲刺讲座：化学实验题答题技巧', '刘洋老师梳理近三年中考实验探究题。'],
  ['暑期研学营：走进西湖人文', '五天研学行程，读诗词、看古迹、写游记。'],
  ['阅读月：亲子共读打卡活动', '连续打卡 21 天可领取青柚定制书签。'],
  ['城北校区新教室启用仪式', '城北校区新增三间多媒体教室，欢迎参观。'],
  ['学期末成果展示周', '各班展示本学期学习成果，颁发学期证书。'],
]

/**
 * Pairs of name and summary, newest first. The fourth entry is the one seeded without content, so
 * moving entries changes which notice has that case.
 */
const NOTICES: Array<[string, string]> = [
  ['关于国庆假期停课安排的通知', '10 月 1 日至 7 日停课，8 日起按原课表上课。'],
  ['期中测评时间与考场安排', '期中测评安排在下周六上午，请提前 15 分钟到场。'],
  ['冬季作息时间调整通知', '晚间课程结束时间统一调整为 20:30。'],
  ['关于使用青柚学生端请假的说明', '请假请在课前 2 小时通过“我的申请”提交。'],
  ['滨江校区停车场临时关闭', '本周六停车场施工，请家长选择公共交通。'],
  ['新学期教材领取通知', '请在第一次上课时到前台领取本学期教材。'],
  ['关于缴纳下学期学费的提醒', '下学期报名已开始，老学员续报享九五折。'],
  ['家长会通知', '本月最后一个周日下午召开各班家长会。'],
  ['防疫与健康提示', '如有发热等症状请在家休息，并通过学生端请假。'],
  ['课堂评价功能上线', '每节课后可对老师进行评价，帮助我们改进教学。'],
  ['寒假班报名通知', '寒假班将于一月中旬开课，名额有限。'],
  ['校区电话变更通知', '西湖校区前台电话变更为 0571-86601002。'],
  ['欢迎新同学加入青柚', '请家长及时完善学生资料，以便老师联系。'],
]

/**
 * Titles only; they are stored as the description of the article. Positions 1 and 6, counted from
 * zero, become videos, and the rest become pictures.
 */
const PARENTING = [
  '如何帮助孩子养成每天阅读的习惯',
  '三分钟亲子小游戏：培养孩子的数感',
  '孩子写作业拖拉？试试番茄钟',
  '和孩子聊学校生活的五个好问题',
  '周末亲子实验：会跳舞的盐粒',
  '别急着给答案：陪孩子一起思考',
  '怎样表扬孩子更有效',
  '睡前十分钟，和孩子一起复盘一天',
  '屏幕时间怎么管？和孩子一起定规则',
  '让孩子爱上运动的小办法',
  '孩子考砸了，家长该说什么',
  '一起做一本家庭相册',
]

/**
 * Seeds times relative to the clock's today instead of fixed dates, so the demo content stays
 * recent. For daysAgo 6 and hour 10 the text is the date six days before today followed by 10:30,
 * which then goes through clock.past.
 */
function moment(clock: SeedClock, daysAgo: number, hour: number): string {
  return clock.past(`${addDays(clock.today, -daysAgo)} ${hour}:30`)
}

/**
 * Builds the rich text of an activity: its own summary and picture, then the same agenda and
 * sign-up text for all. The values are put into the markup unescaped, so a straight double quote
 * in a title would end the alt attribute early.
 */
function article(title: string, summary: string, picture: string): string {
  return [
    `<p>${summary}</p>`,
    `<p><img src="${picture}" alt="${title}" style="max-width:100%"></p>`,
    '<h4>活动安排</h4>',
    '<ol><li>签到与分组</li><li>主题活动</li><li>分享与颁奖</li></ol>',
    '<p>报名方式：联系班主任或到校区前台登记。<strong>名额有限，先到先得。</strong></p>',
  ].join('')
}

// The screens show these titles beside their pictures: the pictures carry only their topic and a label.
const activityPictures = ACTIVITIES.map(([name], i) => seedPicture(`activity-${i + 1}`, cover(i + 2, { subtitle: '青柚活动', topic: name })))
/**
 * The pictures are made once when the module loads, in the order of the titles, so the index i
 * finds the picture that belongs to a title during seeding.
 */
const parentingPictures = PARENTING.map((title, i) => seedPicture(`parenting-${i + 1}`, cover(i + 4, { subtitle: '育儿心得', topic: title })))

/**
 * Fills the three tables from the lists above. The ids are fixed and the statements are plain
 * inserts, so it needs empty tables; a second run would fail on the primary keys.
 */
function seedContent(db: Db, clock: SeedClock): void {
  const act = db.prepare('INSERT INTO activities (id, name, description, content, image, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  ACTIVITIES.forEach(([name, summary], i) => {
    // The ids start at 8001 and the age grows by five days per entry: entry 0 is one day old,
    // entry 11 is 56 days old. The hour runs from 9 to 16 and then starts over. The newest
    // activity is therefore 8001.
    act.run(String(8001 + i), name, summary, article(name, summary, activityPictures[i]), activityPictures[i], moment(clock, i * 5 + 1, 9 + (i % 8)))
  })
  const notice = db.prepare('INSERT INTO notices (id, name, summary, content, description, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  NOTICES.forEach(([name, summary], i) => {
    // Index 3 becomes id 8104 and keeps an empty content, so that screens and tests have a notice
    // with nothing but its description.
    const content = i === 3 ? '' : `<p>各位家长、同学：</p><p>${summary}</p><p>如有疑问请联系班主任。</p>`
    // Kept in a variable because the signature below takes its date from the same value that is
    // stored as create_time.
    const at = moment(clock, i * 4, 8 + (i % 9))
    // Signed on the day it went out.
    const description = `<p style="text-align:right">青柚教育教务处<br>${at.slice(0, 10)}</p>`
    notice.run(String(8101 + i), name, summary, content, description, at)
  })
  const par = db.prepare('INSERT INTO parenting_articles (id, file_type, file_url, img, description, create_time) VALUES (?, ?, ?, ?, ?, ?)')
  PARENTING.forEach((title, i) => {
    // Entry 1 gets the WebM file and entry 6 the MP4 file, so both formats occur; the others stay
    // null and are treated as pictures.
    const video = i === 1 ? SEED_VIDEO.webm : i === 6 ? SEED_VIDEO.mp4 : null
    // For a video, file_url is the video and the generated picture moves to img as its poster. For
    // a picture, file_url is the picture itself and img stays empty. Entry 1 is thus stored as
    // 8202 with type 2 and parenting-2 as its poster.
    par.run(String(8201 + i), video ? 2 : 1, video ?? parentingPictures[i], video ? parentingPictures[i] : '', title, moment(clock, i * 3, 20))
  })
}

/**
 * Accepted so that a client may send its studentId, but no handler here reads it: the content is
 * the same for everybody, with or without a session.
 */
const schoolWide = { studentId: f.id('学生编号').optional() }

export const content: Area = {
  name: 'content',
  schema: contentSchema,
  seed: seedContent,
  routes: [
    op('getActivityList', {
      fields: { ...schoolWide, ...paging },
      // The id breaks ties between equal times, so that a row cannot change pages between two
      // requests. The aliases are the field names of the contract, and content is left out to keep
      // the list small.
      handle: (q, ctx) =>
        paged<ActivityRow>(ctx.db, `SELECT id AS activityId, name, description, image, create_time AS createTime
          FROM activities ORDER BY create_time DESC, id DESC`, [], q.index, q.size),
    }),
    op('getActivityDetail', {
      fields: { activityId: f.id('活动编号') },
      handle(q, ctx) {
        const result = sql(ctx.db, `SELECT id AS activityId, name, description, image, content, create_time AS createTime
          FROM activities WHERE id = ?`).get(q.activityId) as ActivityRecord | undefined
        // A missing row is undefined, which hands over to notFound; the caller then gets code 1004
        // with the label in the message instead of an empty result.
        return { result: result ?? notFound('活动') }
      },
    }),
    op('getActivityFirstItem', {
      fields: { ...schoolWide },
      handle(_q, ctx) {
        // Uses the same order as getActivityList, so the answer matches the first row of its first
        // page. Change both together.
        const result = sql(ctx.db, `SELECT id AS activityId, name, description, image, create_time AS createTime
          FROM activities ORDER BY create_time DESC, id DESC LIMIT 1`).get() as ActivityRow | undefined
        // With no activities at all this answers the not-found error, whereas the list would
        // answer an empty page.
        return { result: result ?? notFound('活动') }
      },
    }),
    op('getNoticeList', {
      fields: { ...schoolWide, ...paging },
      // The column is called summary because DESC is an SQL keyword; the alias brings the
      // contract's name back and needs its quotes for the same reason.
      handle: (q, ctx) =>
        paged<NoticeRow>(ctx.db, `SELECT id AS noticeId, name, summary AS "desc", create_time AS createTime
          FROM notices ORDER BY create_time DESC, id DESC`, [], q.index, q.size),
    }),
    op('getNoticeDetail', {
      fields: { noticeId: f.id('通知编号') },
      // Adds the two rich texts that the list omits. Either may be an empty string, which still
      // counts as a found notice because only a missing row leads to notFound.
      handle(q, ctx) {
        const result = sql(ctx.db, `SELECT id AS noticeId, name, summary AS "desc", content, description, create_time AS createTime
          FROM notices WHERE id = ?`).get(q.noticeId) as NoticeRecord | undefined
        return { result: result ?? notFound('通知') }
      },
    }),
    op('getParentingExperienceList', {
      fields: { ...schoolWide, ...paging },
      // The rows carry everything a screen shows, so there is no detail route for articles. A
      // client must look at fileType before it uses fileUrl as a picture or a video.
      handle: (q, ctx) =>
        paged<ParentingRow>(ctx.db, `SELECT id AS parentingExperienceId, file_type AS fileType, file_url AS fileUrl, img,
          description, create_time AS createTime FROM parenting_articles ORDER BY create_time DESC, id DESC`, [], q.index, q.size),
    }),
  ],
}
