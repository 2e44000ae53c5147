/**
 * The ad stand-in's settings, apart from the stand-in itself so that the app can hand them over at
 * start without loading the house ad into its main bundle.
 */
export const adSettings = { behaviourKey: '' }

/** Name the storage key the stand-in reads its behaviour from (none: it always loads). */
export function configureAdStandIn(options: { behaviourKey: string }): void {
  adSettings.behaviourKey = options.behaviourKey
}
