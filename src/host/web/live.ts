/**
 * The live classroom in the browser. The live picture needs the school's phone app, so the browser's module opens a
 * full-screen page of ours over the app naming the lesson, the classroom and the student, and says where to go.
 */
import liveImg from '@/static/images/classroom_menu_live.svg'
import type { LiveModule } from '../types'
import { raiseLayer } from './layers'
import './live.css'

export const LIVE_APP_NOTICE = '直播画面需在学校的手机App中观看，请在手机上打开青柚学生端进入教室'

/**
 * Adds one label and value pair to the list. Values go in through `textContent`, so a name
 * containing markup shows as typed, and an empty value shows as a dash.
 */
function line(list: HTMLElement, label: string, value: string) {
  const row = document.createElement('div')
  const dt = document.createElement('dt')
  const dd = document.createElement('dd')
  dt.textContent = label
  dd.textContent = value || '—'
  row.append(dt, dd)
  list.appendChild(row)
}

export function createLiveModule(): LiveModule {
  // Shared by every call on this module, so a new entry can find and close the overlay before it.
  let open: { el: HTMLElement; close(): void } | null = null

  return {
    gotoNativePage(_mode, _uid, batchNo, userName, classroomName) {
      // Comes before the focus is read below: closing the old overlay hands focus back to where it
      // was, so the new one remembers that element and not the old close button.
      open?.close()
      const el = document.createElement('div')
      el.className = 'qy-live'
      el.setAttribute('role', 'dialog')
      el.setAttribute('aria-modal', 'true')
      // Must equal the id given to the heading below, or the dialog loses its accessible name.
      el.setAttribute('aria-labelledby', 'qy-live-title')

      const close = document.createElement('button')
      close.type = 'button'
      close.className = 'qy-live__close'
      close.textContent = '关闭'
      close.setAttribute('aria-label', '关闭直播教室')

      const img = document.createElement('img')
      img.src = liveImg
      img.alt = ''
      img.width = 72
      img.height = 72

      const title = document.createElement('h2')
      title.id = 'qy-live-title'
      title.textContent = '直播教室'

      const facts = document.createElement('dl')
      facts.className = 'qy-live__facts'
      line(facts, '课程编号', batchNo)
      line(facts, '教室名称', classroomName)
      line(facts, '学员姓名', userName)

      const notice = document.createElement('p')
      notice.className = 'qy-live__notice'
      notice.textContent = LIVE_APP_NOTICE

      el.append(close, img, title, facts, notice)
      // Read before `close.focus()` moves the focus, so closing can return it to where the user
      // was.
      const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') entry.close()
      }
      const entry = {
        el,
        // Every way out ends here: the button, Escape, a back through `closeTopLayer`, or another
        // entry. `lower` is declared further down, which works because nothing calls `close`
        // before it is set.
        close() {
          lower()
          el.remove()
          document.removeEventListener('keydown', onKey)
          // Clears the slot just when it still holds this entry, so a late close cannot forget a
          // newer overlay.
          if (open === entry) open = null
          before?.focus()
        },
      }
      close.addEventListener('click', () => entry.close())
      document.addEventListener('keydown', onKey)
      document.body.appendChild(el)
      const lower = raiseLayer(entry)
      open = entry
      close.focus()
    },
  }
}
