/*
 * Draws one page record as a window div around a scrolling div, and links that scroller to the
 * page's controller. Setup provides the controller to the page's components. Scroll events and
 * content resizes both feed one reach-bottom watcher, which calls the controller's reachBottom
 * hook. The render function reads the record's style and the onTop flag, so a covered page stays
 * drawn but becomes inert.
 */
import { defineComponent, h, onBeforeUnmount, onMounted, provide, ref, type PropType } from 'vue'
import type { PageRecord } from './engine'
import { PAGE_CONTEXT, PAGE_SCROLLER } from './page-context'
import { watchReachBottom } from './reach-bottom'

/** Draws one page of the stack: its window background, its own scroll, reach-bottom, and its hooks' context. */
export const PageHost = defineComponent({
  name: 'PageHost',
  props: {
    record: { type: Object as PropType<PageRecord>, required: true },
    onTop: { type: Boolean, required: true },
  },
  setup(props) {
    provide(PAGE_CONTEXT, props.record.controller)
    const scroller = ref<HTMLElement>()
    // A getter, because the element exists only after mounting; until then callers get null.
    provide(PAGE_SCROLLER, () => scroller.value ?? null)
    const watch = watchReachBottom(() => props.record.controller.reachBottom())
    let observer: ResizeObserver | undefined

    onMounted(() => {
      const el = scroller.value
      if (!el) return
      if (typeof ResizeObserver !== 'undefined') {
        observer = new ResizeObserver(() => watch.resized(el))
        // The children are observed because growing content raises scrollHeight without resizing
        // the scroller's own box.
        for (const child of Array.from(el.children)) observer.observe(child)
      }
      // Records the starting height, even where ResizeObserver is missing.
      watch.resized(el)
    })
    onBeforeUnmount(() => observer?.disconnect())

    return () => {
      const { record, onTop } = props
      const style = record.style
      return h(
        'div',
        {
          class: ['tv-page', { 'tv-page--under': !onTop }],
          style: style.backgroundColor ? { backgroundColor: style.backgroundColor } : undefined,
          'data-route': record.entry.route,
          'data-page-id': record.entry.id,
          inert: onTop ? undefined : true,
        },
        [
          h(
            'div',
            {
              ref: scroller,
              class: ['tv-page-scroll', { 'tv-page-scroll--no-bounce': style.bounce === 'none' }],
              onScroll: (event: Event) => watch.scrolled(event.currentTarget as HTMLElement),
            },
            [h(record.component)],
          ),
        ],
      )
    }
  },
})
