/** The demo school's fixed rows. Dates are not here: the seed lays them relative to the day it runs. */
import { cover, portrait, seedPicture } from '../../assets/pictures'

/**
 * Students point here through familyId, and the schema requires each phone to be unique.
 */
export const FAMILIES = [
  { id: '1', phone: '13800138000', parentName: '林妈妈' },
  { id: '2', phone: '13900139000', parentName: '陈爸爸' },
]

/**
 * The id is the position plus one, and students and courses refer to it by that number: "8" is 初二.
 * Reordering the names would silently move them to other grades.
 */
export const GRADES = ['一年级', '二年级', '三年级', '四年级', '五年级', '六年级', '初一', '初二', '初三'].map((name, i) => ({
  id: String(i + 1),
  name,
}))

/**
 * Numbered like the grades, so "2" is 数学. Teachers and courses store these ids, so a new subject
 * belongs at the end.
 */
export const SUBJECTS = ['语文', '数学', '英语', '物理', '化学', '美术', '编程'].map((name, i) => ({ id: String(i + 1), name }))

/**
 * The order matters as well as the ids: classesOf hands out campuses by position, and the first
 * two characters of a name become part of its room names.
 */
export const DEPARTMENTS = [
  { id: '101', name: '滨江校区', address: '杭州市滨江区江南大道 588 号恒鑫大厦 3 楼', phone: '0571-86601001' },
  { id: '102', name: '西湖校区', address: '杭州市西湖区文三路 259 号昌地火炬大厦 5 楼', phone: '0571-86601002' },
  { id: '103', name: '城北校区', address: '杭州市拱墅区莫干山路 972 号北部软件园 2 楼', phone: '0571-86601003' },
]

/**
 * Gives each campus three rooms whose id is the campus id plus 1, 2 or 3. Room 1012 is thus the
 * second room of campus 101, named 滨江A102教室. classesOf builds room ids by the same pattern, so the
 * two must change together.
 */
export const CLASSROOMS = DEPARTMENTS.flatMap((d) =>
  ['A101', 'A102', 'B201'].map((room, j) => ({ id: `${d.id}${j + 1}`, departmentId: d.id, name: `${d.name.slice(0, 2)}${room}教室` })),
)

interface TeacherSeed {
  id: string
  name: string
  sex: 1 | 2
  subjectId: string
  school: string
  education: string
  intro: string
  traits: string
  departmentId: string
}

/**
 * The position fixes the teacher id, starting at 2001, and courses and classes name teachers by
 * that id, so new entries go at the end. The last entry leaves school, education, intro and traits
 * empty, which gives the demo data a teacher with a bare profile.
 */
const T: Array<Omit<TeacherSeed, 'id'>> = [
  { name: '王思远', sex: 1, subjectId: '2', school: '浙江大学', education: '硕士', departmentId: '101',
    intro: '数学教研组组长，从教十二年，带过的学生多次在全国初中数学联赛中获奖。', traits: '善用生活中的例子讲清抽象概念，注重一题多解与思路复盘。' },
  { name: '李晓雯', sex: 2, subjectId: '3', school: '北京外国语大学', education: '硕士', departmentId: '101',
    intro: '英语专业八级，曾在英国访学一年，擅长初中英语听说与写作。', traits: '课堂以情景对话为主，每节课留出十分钟做口语展示。' },
  { name: '张明', sex: 1, subjectId: '4', school: '华东师范大学', education: '本科', departmentId: '102',
    intro: '物理竞赛教练，喜欢带学生动手做实验。', traits: '先实验后结论，用身边的器材演示物理现象。' },
  { name: '陈静', sex: 2, subjectId: '1', school: '南京师范大学', education: '本科', departmentId: '102',
    intro: '小学语文高级教师，专注阅读与写作启蒙。', traits: '绘本共读、写话训练，培养孩子的表达兴趣。' },
  { name: '刘洋', sex: 1, subjectId: '5', school: '浙江工业大学', education: '硕士', departmentId: '103',
    intro: '化学教师，负责初三化学中考冲刺。', traits: '知识点结构化，错题本跟踪到每个学生。' },
  { name: '赵雨桐', sex: 2, subjectId: '6', school: '中国美术学院', education: '本科', departmentId: '103',
    intro: '少儿美术教师，作品多次入选省级少儿画展。', traits: '从观察出发，鼓励孩子用自己的方式表现世界。' },
  { name: '孙浩然', sex: 1, subjectId: '7', school: '杭州电子科技大学', education: '本科', departmentId: '101',
    intro: '少儿编程教师，带队参加信息学奥赛普及组。', traits: '项目制学习，每个单元做出一个能玩的小作品。' },
  { name: '周婷', sex: 2, subjectId: '2', school: '浙江师范大学', education: '本科', departmentId: '102',
    intro: '小学数学教师，擅长思维训练与计算能力培养。', traits: '游戏化练习，让计算不再枯燥。' },
  { name: '吴磊', sex: 1, subjectId: '3', school: '上海外国语大学', education: '硕士', departmentId: '103',
    intro: '英语教师，雅思 8 分，负责一对一提升课程。', traits: '按学生水平定制词汇与阅读计划。' },
  { name: '郑可欣', sex: 2, subjectId: '1', school: '浙江大学', education: '硕士', departmentId: '101',
    intro: '初中语文教师，研究方向为现代文阅读。', traits: '带学生精读经典，写作讲究有话可说。' },
  { name: '黄志强', sex: 1, subjectId: '2', school: '复旦大学', education: '博士', departmentId: '102',
    intro: '高端数学一对多课程主讲，擅长培优拔高。', traits: '', },
  { name: '何雅', sex: 2, subjectId: '4', school: '', education: '', departmentId: '103',
    intro: '', traits: '' },
]

/**
 * SUBJECTS must be defined above, since the subject name is looked up while the module loads.
 */
export const TEACHERS = T.map((t, i) => {
  const id = String(2001 + i)
  // An unknown subjectId would throw here at load time. The teacher at index 11, id 2012, has no
  // picture. Both huanxin names derive from the id, so for 2001 they are qy_t2001 and t2001; the
  // schema demands that huanxinId be unique.
  return {
    ...t,
    id,
    subject: SUBJECTS.find((s) => s.id === t.subjectId)!.name,
    picture: i === 11 ? '' : seedPicture(`teacher-${id}`, portrait(i, t.sex)),
    huanxinId: `qy_t${id}`,
    huanxinUserId: `t${id}`,
  }
})

export interface StudentSeed {
  id: string
  familyId: string
  sort: number
  name: string
  sex: 1 | 2
  number: string
  gradeId: string
  isFriendly: 0 | 1
  birthday: string
  school: string
  email: string
  im: boolean
}

/**
 * Ids are written out because the enrolments and the seeded questions refer to them. Family 1 has
 * two students, told apart by sort, and family 2 has one. Empty emails are deliberate values of
 * the type, not omissions.
 */
export const STUDENTS: StudentSeed[] = [
  { id: '10001', familyId: '1', sort: 1, name: '林小柚', sex: 2, number: 'QY20230801', gradeId: '8', isFriendly: 1,
    birthday: '2011-05-12', school: '杭州市江南实验学校', email: 'xiaoyou.lin@example.com', im: true },
  { id: '10002', familyId: '1', sort: 2, name: '林小橙', sex: 1, number: 'QY20230802', gradeId: '3', isFriendly: 1,
    birthday: '2016-09-03', school: '杭州市滨江区第一小学', email: '', im: true },
  { id: '10003', familyId: '2', sort: 1, name: '陈一鸣', sex: 1, number: 'QY20230915', gradeId: '5', isFriendly: 0,
    birthday: '2014-02-21', school: '杭州市文三街小学', email: '', im: false },
]

/**
 * Looks up a picture by student id. The offset of 3 makes the first student use portrait 3 where
 * the first teacher uses portrait 0.
 */
export const STUDENT_AVATARS = Object.fromEntries(STUDENTS.map((s, i) => [s.id, seedPicture(`student-${s.id}`, portrait(i + 3, s.sex))]))

interface OutlineSeed {
  name: string
  /**
   * 0 is a lesson in class, 1 an online one.
   */
  type: 0 | 1
}

export interface CourseSeed {
  id: string
  name: string
  type: 1 | 2 | 3
  billing: 1 | 2
  subjectId: string
  gradeId: string
  price: number // cents
  description: string
  /**
   * Teacher ids in order of weight: classesOf makes the first one headmaster by default and
   * rotates the lessons through the whole list.
   */
  teachers: string[]
  outlines: OutlineSeed[]
  hot: number
  /**
   * How many covers to generate; 0 leaves the course, and any class made from it, without an
   * image.
   */
  pictureCount: number
}

/**
 * Marks every third name as online: of seven names, the third and the sixth get type 1 and the
 * other five get 0.
 */
function outline(...names: string[]): OutlineSeed[] {
  return names.map((name, i) => ({ name, type: i % 3 === 2 ? 1 : 0 }))
}

/**
 * The position fixes the course id from 3001 on, and classesOf is called with these ids, so insert
 * new courses at the end. Several entries hold edge cases: the tenth has eight teachers and no
 * outlines, the eleventh has price 0, no teachers and no pictures. Prices are in cents, so 199990
 * means 1999.90.
 */
const COURSES_RAW: Array<Omit<CourseSeed, 'id'>> = [
  { name: '初二数学同步提高', type: 1, billing: 1, subjectId: '2', gradeId: '8', price: 298000, hot: 10, pictureCount: 2,
    description: '紧扣教材，夯实基础，突破几何与函数两大难点。', teachers: ['2001', '2011'],
    outlines: outline('全等三角形的判定', '轴对称与等腰三角形', '整式的乘法', '因式分解', '分式方程', '一次函数图像', '期中复习与测评') },
  { name: '初二英语听说读写', type: 1, billing: 1, subjectId: '3', gradeId: '8', price: 268000, hot: 9, pictureCount: 2,
    description: '情景教学，听说领先，读写跟进。', teachers: ['2002', '2009'],
    outlines: outline('自我介绍与日常问候', '现在进行时', '阅读策略：找主旨', '书面表达：写一封邮件', '听力：抓关键词') },
  { name: '三年级阅读与写作', type: 1, billing: 1, subjectId: '1', gradeId: '3', price: 199990, hot: 8, pictureCount: 1,
    description: '绘本共读、段落写作，让孩子爱上表达。', teachers: ['2004', '2010'],
    outlines: outline('绘本里的秘密', '学写一段话', '观察日记', '童话续写') },
  { name: '少儿创意美术', type: 3, billing: 2, subjectId: '6', gradeId: '3', price: 15000, hot: 7, pictureCount: 2,
    description: '按课时收费的小班创意美术，每次课完成一件作品。', teachers: ['2006'],
    outlines: outline('色彩的冷与暖', '会说话的线条', '我的小怪兽', '拼贴城市', '水墨游戏', '版画初体验', '期末作品展') },
  { name: '五年级数学思维', type: 1, billing: 1, subjectId: '2', gradeId: '5', price: 238000, hot: 6, pictureCount: 1,
    description: '培养数感与逻辑，提前接触初中思维方法。', teachers: ['2008', '2001'],
    outlines: outline('巧算与速算', '图形的面积', '鸡兔同笼', '行程问题', '数的整除') },
  { name: '初三化学中考冲刺', type: 1, billing: 1, subjectId: '5', gradeId: '9', price: 318000, hot: 5, pictureCount: 1,
    description: '中考考点全覆盖，实验题专项突破。', teachers: ['2005'],
    outlines: outline('物质的构成', '化学方程式', '酸碱盐', '实验探究题') },
  { name: '英语一对一定制课', type: 2, billing: 2, subjectId: '3', gradeId: '7', price: 36000, hot: 4, pictureCount: 1,
    description: '一位老师对一位学生，按课时计费，按水平定制。', teachers: ['2009'],
    outlines: outline('入学测评', '词汇计划', '阅读精练') },
  { name: '初二物理实验探究', type: 3, billing: 1, subjectId: '4', gradeId: '8', price: 216000, hot: 3, pictureCount: 1,
    description: '小班一对多，动手做实验，理解物理规律。', teachers: ['2003', '2012'],
    outlines: outline('声音的产生', '光的反射', '透镜成像', '质量与密度') },
  { name: '少儿编程 Scratch 入门', type: 1, billing: 1, subjectId: '7', gradeId: '4', price: 258000, hot: 2, pictureCount: 2,
    description: '用积木块编出自己的小游戏。', teachers: ['2007'],
    outlines: outline('认识舞台与角色', '让角色动起来', '条件与循环', '做一个接球游戏') },
  { name: '数学培优一对多', type: 3, billing: 2, subjectId: '2', gradeId: '9', price: 28000, hot: 1, pictureCount: 1,
    description: '三到五人小组，按课时收费，拔高压轴题。', teachers: ['2011', '2001', '2008', '2003', '2005', '2002', '2004', '2010'],
    outlines: [] },
  { name: '语文一对一阅读辅导', type: 2, billing: 1, subjectId: '1', gradeId: '6', price: 0, hot: 0, pictureCount: 0,
    description: '价格面议，先做一次免费测评。', teachers: [],
    outlines: outline('阅读测评') },
  { name: '初一英语衔接班', type: 1, billing: 1, subjectId: '3', gradeId: '7', price: 188000, hot: 0, pictureCount: 1,
    description: '小升初英语衔接，音标、语法、阅读打基础。', teachers: ['2002'],
    outlines: outline('国际音标', '名词与冠词', '一般现在时', '阅读入门', '写作入门', '期末测评') },
]

export const COURSES: Array<CourseSeed & { pictures: string[] }> = COURSES_RAW.map((c, i) => {
  const id = String(3001 + i)
  // This lookup and the next assume that the ids exist; a mistyped one stops the module from
  // loading.
  const subject = SUBJECTS.find((s) => s.id === c.subjectId)!.name
  const grade = GRADES.find((g) => g.id === c.gradeId)!.name
  // The cover index is the course position plus the picture number, so the covers of one course
  // differ in index. Course 3001 with two pictures gets indexes 0 and 1, under the names
  // course-3001-1 and course-3001-2.
  const pictures = Array.from({ length: c.pictureCount }, (_, k) =>
    seedPicture(`course-${id}-${k + 1}`, cover(i + k, { title: c.name, subtitle: `${grade} · ${subject}`, topic: `${c.name}${subject}` })),
  )
  return { ...c, id, pictures }
})

export interface ClassSeed {
  id: string
  courseId: string
  name: string
  departmentId: string
  classroomId: string
  teacherId: string
  headmasterId: string
  /**
   * Weekday, start and end, with weekdays from 1 for Monday to 7 for Sunday. One class may not
   * repeat a weekday and start time, as they form its key in class_times.
   */
  times: Array<[number, string, string]>
  /** Weeks before and after the seed day that the class runs. */
  weeks: [number, number]
  price: number
  lessonCount: number
}

/**
 * Expands short class descriptions into full rows for one course. Only the name and times are
 * required; the rest falls back to the course or to a rotation by position. The course must exist
 * in COURSES, otherwise reading its teachers throws.
 */
function classesOf(courseId: string, specs: Array<Partial<ClassSeed> & { name: string; times: ClassSeed['times'] }>): Omit<ClassSeed, 'id'>[] {
  const course = COURSES.find((c) => c.id === courseId)!
  // Campus and room rotate by threes and teachers by the length of their list. The second class of
  // 3001 has k = 1: campus 102, room 1022, teacher 2011, headmaster 2001. Math.max prevents a
  // remainder by zero, and a course without teachers falls back to 2012. The spec is spread last
  // so that its fields win; one that sets departmentId should set a matching classroomId too, or
  // the room stays in the rotated campus.
  return specs.map((s, k) => ({
    courseId,
    departmentId: DEPARTMENTS[k % 3].id,
    classroomId: `${DEPARTMENTS[k % 3].id}${(k % 3) + 1}`,
    teacherId: course.teachers[k % Math.max(course.teachers.length, 1)] ?? '2012',
    headmasterId: course.teachers[0] ?? '2012',
    weeks: [8, 8],
    price: course.price,
    lessonCount: 32,
    ...s,
  }))
}

/**
 * Class ids are numbered through the whole list from 4001, so an insertion shifts the ids of all
 * later classes. The five classes used in ENROLMENTS spell out campus, room, teacher and
 * headmaster, so the teachers of the demo students do not depend on the rotation. Course 3011 has
 * no class.
 */
const CLASSES_RAW: Omit<ClassSeed, 'id'>[] = [
  ...classesOf('3001', [
    { name: '初二数学提高A班', departmentId: '101', classroomId: '1011', teacherId: '2001', headmasterId: '2001',
      times: [[2, '19:00', '20:30'], [6, '09:00', '11:00']] },
    { name: '初二数学提高B班', times: [[3, '19:00', '20:30']] },
    { name: '初二数学周末班', times: [[7, '09:00', '11:00']] },
  ]),
  ...classesOf('3002', [
    { name: '初二英语听说A班', departmentId: '101', classroomId: '1012', teacherId: '2002', headmasterId: '2002',
      times: [[1, '18:30', '20:00'], [4, '18:30', '20:00'], [7, '14:00', '15:30']] },
    { name: '初二英语听说B班', times: [[5, '18:30', '20:00']] },
  ]),
  ...classesOf('3003', [
    { name: '三年级阅读写作班', departmentId: '102', classroomId: '1021', teacherId: '2004', headmasterId: '2004',
      times: [[3, '16:30', '18:00'], [6, '14:00', '15:30']] },
  ]),
  ...classesOf('3004', [
    { name: '少儿创意美术周六班', departmentId: '103', classroomId: '1031', teacherId: '2006', headmasterId: '2006',
      times: [[6, '10:00', '11:30']], lessonCount: 20 },
    { name: '少儿创意美术周日班', times: [[7, '10:00', '11:30']], lessonCount: 20 },
  ]),
  ...classesOf('3005', [
    { name: '五年级数学思维班', departmentId: '102', classroomId: '1022', teacherId: '2008', headmasterId: '2008',
      times: [[2, '16:30', '18:00'], [5, '16:30', '18:00']] },
  ]),
  ...classesOf('3006', [{ name: '初三化学冲刺班', times: [[6, '15:00', '17:00']] }]),
  ...classesOf('3007', [{ name: '英语一对一（吴磊）', times: [[3, '18:00', '19:00']], lessonCount: 20 }]),
  ...classesOf('3008', [{ name: '初二物理实验班', times: [[4, '19:00', '20:30']] }]),
  ...classesOf('3009', [
    { name: 'Scratch 入门一期', times: [[6, '13:30', '15:00']] },
    { name: 'Scratch 入门二期', times: [[7, '13:30', '15:00']] },
  ]),
  ...classesOf('3010', [
    { name: '数学培优1班', times: [[1, '19:00', '20:30']] },
    { name: '数学培优2班', times: [[2, '19:00', '20:30']] },
    { name: '数学培优3班', times: [[3, '19:00', '20:30']] },
    { name: '数学培优4班', times: [[4, '19:00', '20:30']] },
    { name: '数学培优5班', times: [[5, '19:00', '20:30']] },
    { name: '数学培优6班', times: [[6, '19:00', '20:30']] },
    { name: '数学培优7班', times: [[7, '19:00', '20:30']] },
    { name: '数学培优8班', times: [[6, '08:00', '09:30']] },
  ]),
  ...classesOf('3012', [{ name: '初一英语衔接暑期班', times: [[1, '09:00', '11:00'], [3, '09:00', '11:00']] }]),
]

export const CLASSES: Array<ClassSeed & { image: string; imGroupId: string }> = CLASSES_RAW.map((c, i) => {
  const id = String(4001 + i)
  const course = COURSES.find((x) => x.id === c.courseId)!
  // Takes the first picture of the course, or an empty text when it has none. The chat group id
  // follows the class id, as in grp4001, and so stays unique as the schema requires.
  return {
    ...c,
    id,
    image: course.pictures[0] ?? '',
    imGroupId: `grp${id}`,
  }
})

/**
 * Finds a class by its exact name, which spares the enrolments from relying on positional ids.
 * Names must therefore stay unique, as the first match wins. An unknown name returns undefined
 * despite the declared type, so renaming a class means renaming it in ENROLMENTS too.
 */
export function classByName(name: string) {
  return CLASSES.find((c) => c.name === name)!
}

/** Each student is in two classes; their teachers make up the class chat groups. */
export const ENROLMENTS: Array<{ studentId: string; className: string; buyCount: number }> = [
  { studentId: '10001', className: '初二数学提高A班', buyCount: 32 },
  { studentId: '10001', className: '初二英语听说A班', buyCount: 48 },
  { studentId: '10002', className: '三年级阅读写作班', buyCount: 32 },
  { studentId: '10002', className: '少儿创意美术周六班', buyCount: 20 },
  { studentId: '10003', className: '五年级数学思维班', buyCount: 32 },
  { studentId: '10003', className: '少儿创意美术周六班', buyCount: 20 },
]
