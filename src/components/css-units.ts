import type { CSSProperties } from 'vue'
import { rpxToCalc } from '@/tools/rpx'

/**
 * Sizes that arrive as properties ("100rpx", "600", 44) end up in inline styles, which the
 * build-time rpx step never sees. They are turned into CSS here, the same way: rpx becomes a share
 * of the app width through --rpx, a bare number means px.
 */
const BARE_NUMBER = /^-?\d*\.?\d+$/

export function cssSize(value: string | number | undefined | null): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? `${value}px` : undefined
  const v = value.trim()
  if (BARE_NUMBER.test(v)) return `${v}px`
  return rpxToCalc(v)
}

/** A style object from a screen, with every rpx inside it made usable. */
export function cssStyle(style: Record<string, unknown> | undefined | null): CSSProperties {
  const out: Record<string, string | number> = {}
  if (!style || typeof style !== 'object') return out
  for (const [key, value] of Object.entries(style)) {
    if (typeof value === 'string') out[key] = rpxToCalc(value)
    else if (typeof value === 'number') out[key] = value
  }
  return out as CSSProperties
}

/** A number that may come as text ("600", "1"); anything unreadable gives `fallback`. */
export function toNumber(value: string | number | undefined | null, fallback: number): number {
  if (value === undefined || value === null || value === '') return fallback
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isFinite(n) ? n : fallback
}

/**
 * How a building block scrolls on its own: at once for viewers who ask for less motion, smoothly
 * otherwise. (Beside the units, so that it shares their chunk.)
 */
export function scrollMotion(): ScrollBehavior {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth'
}
