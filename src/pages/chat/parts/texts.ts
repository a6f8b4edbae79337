/** The toast of both report buttons; nothing is sent to any service. */
export const REPORT_TOAST = '举报群成功，等待后台审核！'
