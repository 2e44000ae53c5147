/**
 * The ad stand-in's settings, apart from the stand-in itself so that the app can hand them over at
 * start without loading the house ad into its main bundle.
 */

/** The house advertisement's texts, in the viewer's language. */
export interface HouseAdTexts {
  /** the advertisement's name for a screen reader */
  label: string
  /** the headline */
  line: string
  sub: string
  /** the corner mark before the seconds left ("Ad · 3s") */
  tag: string
  /** the close control's name for a screen reader */
  close: string
}

// Used only when no texts are handed over (the stand-in on its own, as in its tests).
const PLAIN_TEXTS: HouseAdTexts = {
  label: 'Advertisement',
  line: 'New dramas every day',
  sub: 'Short episodes, big stories. Tap play and start watching.',
  tag: 'Ad',
  close: 'Close ad',
}

export const adSettings: { behaviourKey: string; texts: () => HouseAdTexts } = { behaviourKey: '', texts: () => PLAIN_TEXTS }

/**
 * Name the storage key the stand-in reads its behaviour from (none: it always loads), and the
 * texts of its house ad, asked for each time the ad is shown so they follow the viewer's language.
 */
export function configureAdStandIn(options: { behaviourKey: string; texts?: () => HouseAdTexts }): void {
  adSettings.behaviourKey = options.behaviourKey
  adSettings.texts = options.texts ?? (() => PLAIN_TEXTS)
}
