/**
 * The first-run privacy prompt, drawn by the platform before the app's own code starts: the
 * viewer accepts the service agreement and privacy policy, or sees a confirmation; refusing that
 * too leaves the app, and where a browser tab cannot be left, a blocking screen stays instead.
 * There is no way into the app without accepting.
 */
import { holdFocus } from '../focus/hold-focus'
import { recordPrivacyAcceptance } from './accepted'
import type { PrivacyDialogTexts, PrivacyPromptOptions } from './types'

const STYLE_ID = 'privacy-prompt-style'

const CSS = `
.pp-veil{position:fixed;inset:0;z-index:10000;display:flex;align-items:center;justify-content:center;
  background:rgba(0,0,0,.6);font-family:-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,'PingFang SC','Noto Sans CJK SC',sans-serif}
.pp-card{box-sizing:border-box;width:min(320px,86vw);max-height:86vh;display:flex;flex-direction:column;overflow:hidden;
  box-shadow:0 8px 32px rgba(0,0,0,.35)}
.pp-title{margin:0;padding:20px 20px 8px;font-size:17px;font-weight:600;text-align:center}
.pp-message{padding:4px 20px 18px;font-size:14px;line-height:1.6;overflow-y:auto;overscroll-behavior:contain;word-break:break-word}
.pp-message a{color:inherit;font-weight:600;text-decoration:underline}
.pp-actions{display:flex;border-top:1px solid rgba(0,0,0,.12)}
.pp-actions button{flex:1;min-height:48px;padding:8px;border:0;background:transparent;font:inherit;font-size:16px;cursor:pointer}
.pp-actions button+button{border-left:1px solid rgba(0,0,0,.12)}
.pp-actions .pp-accept{font-weight:600}
.pp-actions button:focus-visible{outline:2px solid currentColor;outline-offset:-4px}
.pp-blocked{position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;align-items:center;justify-content:center;
  gap:16px;padding:32px;box-sizing:border-box;background:#111;color:#eee;text-align:center;
  font-family:-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,'PingFang SC','Noto Sans CJK SC',sans-serif}
.pp-blocked h1{margin:0;font-size:20px;font-weight:600}
.pp-blocked p{margin:0;max-width:320px;font-size:15px;line-height:1.6;color:#bbb}
.pp-blocked button{min-height:44px;padding:0 24px;border:1px solid #EE7623;border-radius:22px;background:transparent;color:#EE7623;font:inherit;font-size:15px;cursor:pointer}
`

function ensureStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return
  const style = doc.createElement('style')
  style.id = STYLE_ID
  style.textContent = CSS
  doc.head.appendChild(style)
}

const KEPT_TAGS = new Set(['A', 'B', 'STRONG', 'BR', 'P', 'SPAN'])
const DROPPED_TAGS = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'IFRAME', 'OBJECT', 'NOSCRIPT'])
const SAFE_HREF = /^(?:https?:\/\/|\/(?!\/))/i

/**
 * The message rebuilt from an allow-list: paragraphs, line breaks, bold text and links, nothing
 * else and no attribute but a link's address. Links go only to web addresses or the app's own
 * paths, and open outside the prompt; a link without one shows its text alone.
 */
function safeMessage(doc: Document, html: string): DocumentFragment {
  // a template's content is inert: nothing in it loads or runs while it is read
  const source = doc.createElement('template')
  source.innerHTML = html
  const out = doc.createDocumentFragment()
  const copy = (from: Node, into: Node) => {
    for (const node of from.childNodes) {
      if (node.nodeType === Node.TEXT_NODE) {
        into.appendChild(doc.createTextNode(node.textContent ?? ''))
        continue
      }
      if (node.nodeType !== Node.ELEMENT_NODE) continue
      const el = node as Element
      if (DROPPED_TAGS.has(el.tagName)) continue
      if (!KEPT_TAGS.has(el.tagName)) {
        copy(el, into)
        continue
      }
      const href = el.tagName === 'A' ? el.getAttribute('href')?.trim() : undefined
      if (el.tagName === 'A' && !(href && SAFE_HREF.test(href))) {
        copy(el, into)
        continue
      }
      const kept = doc.createElement(el.tagName.toLowerCase())
      if (href) {
        kept.setAttribute('href', href)
        kept.setAttribute('target', '_blank')
        kept.setAttribute('rel', 'noopener noreferrer')
      }
      copy(el, kept)
      into.appendChild(kept)
    }
  }
  copy(source.content, out)
  return out
}

type Choice = 'accept' | 'refuse'

/** One dialog; resolves with the viewer's choice and removes itself. */
function askOnce(doc: Document, texts: PrivacyDialogTexts, o: PrivacyPromptOptions, kind: 'first' | 'second'): Promise<Choice> {
  return new Promise((resolve) => {
    const s = o.styles
    const veil = doc.createElement('div')
    veil.className = 'pp-veil'
    veil.dataset.privacyPrompt = kind
    const card = doc.createElement('div')
    card.className = 'pp-card'
    card.setAttribute('role', 'alertdialog')
    card.setAttribute('aria-modal', 'true')
    card.setAttribute('aria-labelledby', 'pp-title')
    card.setAttribute('aria-describedby', 'pp-message')
    card.lang = o.lang
    card.style.background = s.backgroundColor
    card.style.borderRadius = s.borderRadius
    const title = doc.createElement('h2')
    title.id = 'pp-title'
    title.className = 'pp-title'
    title.style.color = s.titleColor
    title.textContent = texts.title
    const message = doc.createElement('div')
    message.id = 'pp-message'
    message.className = 'pp-message'
    message.style.color = s.messageColor
    message.append(safeMessage(doc, texts.message))
    const actions = doc.createElement('div')
    actions.className = 'pp-actions'
    const button = (label: string, color: string, choice: Choice) => {
      const b = doc.createElement('button')
      b.type = 'button'
      b.className = choice === 'accept' ? 'pp-accept' : 'pp-refuse'
      b.style.color = color
      b.textContent = label.trim()
      b.addEventListener('click', () => {
        release()
        veil.remove()
        resolve(choice)
      })
      return b
    }
    const accept = button(texts.accept, s.acceptColor, 'accept')
    actions.append(button(texts.refuse, s.refuseColor, 'refuse'), accept)
    card.append(title, message, actions)
    veil.append(card)
    doc.body.appendChild(veil)
    // nothing outside the prompt can be reached until it is answered
    const release = holdFocus(card, { initial: accept })
  })
}

/** Where the app cannot be left: stays until the viewer asks to see the prompt again. */
function blockingScreen(doc: Document, o: PrivacyPromptOptions): Promise<void> {
  return new Promise((resolve) => {
    const screen = doc.createElement('div')
    screen.className = 'pp-blocked'
    screen.dataset.privacyPrompt = 'blocked'
    screen.setAttribute('role', 'alert')
    screen.lang = o.lang
    const title = doc.createElement('h1')
    title.textContent = o.blocked.title
    const message = doc.createElement('p')
    message.textContent = o.blocked.message
    const again = doc.createElement('button')
    again.type = 'button'
    again.textContent = o.blocked.again
    again.addEventListener('click', () => {
      release()
      screen.remove()
      resolve()
    })
    screen.append(title, message, again)
    doc.body.appendChild(screen)
    const release = holdFocus(screen, { initial: again })
  })
}

/**
 * Show the prompt until the viewer accepts; the acceptance is recorded, and the promise resolves,
 * only then. `exitApp` leaves the app after the second refusal and says whether it could.
 */
export async function runPrivacyPrompt(o: PrivacyPromptOptions, exitApp: () => boolean = () => false, doc: Document = document): Promise<void> {
  ensureStyle(doc)
  for (;;) {
    if ((await askOnce(doc, o.first, o, 'first')) === 'accept') break
    if ((await askOnce(doc, o.second, o, 'second')) === 'accept') break
    if (exitApp()) {
      // the app is going away; nothing of it may start meanwhile
      await new Promise<never>(() => {})
    }
    await blockingScreen(doc, o)
  }
  recordPrivacyAcceptance(o.version)
}
