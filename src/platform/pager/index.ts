export { default as VerticalPager } from './vertical-pager.vue'

/** What a screen can tell the pager to do (through a template ref). */
export interface VerticalPagerApi {
  swipeTo(index: number, immediate?: boolean): void
  resize(): void
}
