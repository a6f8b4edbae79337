/**
 * Formatted text from the back end (activities, notices, course content), sanitised before it is shown.
 * Prop `content`: the markup; anything but a non-empty text shows nothing.
 *
 * ```vue
 * <RichText :content="data.pageData.content" />
 * ```
 */
export { default as RichText } from './RichText.vue'
export { sanitizeRichText } from './sanitize'
