/** The title-bar glyphs, drawn as our own SVG paths (24×24, stroked) rather than shipping an icon font. */
export const GLYPHS: Record<string, { label: string; path: string }> = {
  // calendar
  '1:e62c': { label: '课程表', path: 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5' },
  // add
  '1:e61b': { label: '新增', path: 'M12 5v14M5 12h14' },
  // settings
  '1:e606': {
    label: '设置',
    path: 'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM19 12l2-1-1-3-2 .2-1.5-1.5.2-2-3-1-1 2h-2l-1-2-3 1 .2 2L6.5 7.2 4.5 7l-1 3 2 1v2l-2 1 1 3 2-.2 1.5 1.5-.2 2 3 1 1-2h2l1 2 3-1-.2-2 1.5-1.5 2 .2 1-3-2-1z',
  },
  // drawer
  '1:e677': { label: '选择班级', path: 'M4 6h16M4 12h16M4 18h10' },
  // flag: the report button of group information and of the one-to-one room
  '2:e61b': { label: '举报', path: 'M5 21V4M5 4h12l-2.5 4L17 12H5' },
}

export const BACK_PATH = 'M15 5l-7 7 7 7'
