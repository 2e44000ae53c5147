// @vitest-environment jsdom
// DOMPurify needs a full DOM; happy-dom parses HTML differently from a browser.
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MRichText from './m-rich-text.vue'
import { openURL } from '@/platform/browser'

// The mock opens nothing and answers true; the link tests read its recorded calls.
vi.mock('@/platform/browser', () => ({ openURL: vi.fn(() => true) }))

const render = (html: string) => mount(MRichText, { props: { html }, attachTo: document.body })

describe('m-rich-text', () => {
  // Each row gives a name, the input and the exact HTML that may remain. A link with a refused
  // address keeps its words and loses only its `href`.
  it.each([
    ['a script', '<p>Hi</p><script>window.hit = 1</script>', '<p>Hi</p>'],
    ['an event handler', '<img src="/a.png" onerror="window.hit = 1">', '<img src="/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a data: link', '<a href="data:text/html,x">go</a>', '<a>go</a>'],
    ['an SVG with a script', '<svg><script>1</script><circle r="1"/></svg>text', 'text'],
    ['a form', '<form action="https://x.io"><input name="p"></form>after', 'after'],
    ['a style sheet', '<style>body{display:none}</style><b>bold</b>', '<b>bold</b>'],
  ])('should leave out %s when it renders the text', (_what, html, shown) => {
    expect(render(html).find('.m-rich-text').element.innerHTML).toBe(shown)
  })

  it('should show nothing when the text is not text', () => {
    // The cast gets a number past the type check, as a service reply could at run time;
    // `sanitizeRichText` turns a non-string into an empty string.
    expect(mount(MRichText, { props: { html: 42 as unknown as string } }).find('.m-rich-text').element.innerHTML).toBe('')
  })

  it.each([
    ['a web link', '<a href="https://example.org/terms"><b>terms</b></a>', 'https://example.org/terms'],
    ['a link without a web address', '<a href="/pages-common/vip/index">vip</a>', null],
  ])('should open only web addresses in the external browser when %s is tapped', async (_what, html, opened) => {
    // Both rows share the mock, so calls from the first are cleared before the second counts its
    // own.
    vi.mocked(openURL).mockClear()
    const wrapper = render(html)
    const link = wrapper.find('a')
    // Built by hand so that `defaultPrevented` can be read afterwards. It must be cancelable for
    // `preventDefault` to have an effect, and must bubble because the first row dispatches it on
    // the `<b>` inside the link.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true })
    ;(link.element.firstElementChild ?? link.element).dispatchEvent(event)
    expect(event.defaultPrevented).toBe(true)
    // A null row expects no call at all, although its default action was still prevented.
    expect(vi.mocked(openURL).mock.calls.map(([u]) => u)).toEqual(opened ? [opened] : [])
  })
})
