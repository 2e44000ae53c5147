import { cloneVNode, defineComponent, Fragment, h, isVNode, type PropType, type VNode, type VNodeChild } from 'vue'

/**
 * A run of consecutive records of a list, drawn through the list's `item` slot. The list hands each
 * chunk the same array for as long as its records are the same ones, so a page appended below does
 * not draw the chunks above it again: only the new records are rendered.
 *
 * The slot comes as a property, not as a slot of the chunk: a slot written inside the list's loop
 * over chunks counts as changing with every render of the list, which would draw every chunk again.
 * A screen's slot function stays the same function while the screen's template is the same, and
 * what it reads (an edit mode, say) redraws the chunks that show it.
 */
export default defineComponent({
  name: 'MListChunk',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    /** index of the chunk's first record in the whole list */
    start: { type: Number, required: true },
    keyOf: { type: Function as PropType<(item: never, index: number) => string | number>, required: true },
    /** the grid's own style (columns, gap) */
    gridStyle: { type: Object as PropType<Record<string, string>>, required: true },
    /** the list's `item` slot */
    draw: { type: Function as PropType<(scope: { item: never; index: number }) => VNodeChild>, default: undefined },
  },
  setup(props) {
    // Each chunk is a grid of its own: a chunk added below is laid out alone, where one grid of
    // every record would be laid out again whole.
    return () =>
      h(
        'div',
        { class: 'm-list__chunk', style: props.gridStyle },
        props.items.map((item, i) => {
          const index = props.start + i
          const key = props.keyOf(item as never, index)
          const drawn = props.draw?.({ item: item as never, index })
          const nodes = Array.isArray(drawn) ? drawn : [drawn]
          // a record drawn as one element is keyed itself: a fragment around it would add two
          // empty text nodes to the page for every record
          const only = nodes.length === 1 ? nodes[0] : null
          return isVNode(only) ? cloneVNode(only, { key }) : h(Fragment, { key }, nodes as VNode[])
        }),
      )
  },
})
