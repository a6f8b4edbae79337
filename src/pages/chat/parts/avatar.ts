import type { Person } from '@/im'
import groupPicture from '@/static/images/chat_group.svg'
import studentPicture from '@/static/images/chat_member.svg'
import teacherPicture from '@/static/images/chat_teacher.svg'

/** The picture of every class group. */
export const GROUP_PICTURE = groupPicture

/**
 * A person's picture: their own from the school's answer (already held to the picture rule), else the picture of
 * their role, so that a teacher never looks like a pupil and neither like a group.
 */
export function avatarOf(person: Pick<Person, 'avatar' | 'role'> | undefined): string {
  if (person?.avatar) return person.avatar
  return person?.role === 'teacher' ? teacherPicture : studentPicture
}
