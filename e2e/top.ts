/**
 * The screen on show: the one page the shell has not marked covered. A covered page stays drawn under a new one
 * (for a frame, and while it slides); the shell marks it `aria-hidden` and `inert` in the same render, so this never
 * matches it, whatever the machine's speed. Every walk, the engines' too, finds the screen on show through this,
 * never through `:visible`.
 */
export const TOP_PAGE = 'section.page:not([aria-hidden="true"])';
