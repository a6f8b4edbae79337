/** The toasts of the two report buttons; nothing is sent to any service. */
export const REPORT_TOAST = '举报群成功，等待后台审核！'
export const REPORT_CONTACT_TOAST = '举报联系人成功，等待后台审核！'

/** Asked before either report, since a report is not taken back. */
export const REPORT_CONFIRM = '确定举报吗？'
