import { computed, type ComputedRef } from 'vue'
import { useTranslator } from '@/locale/translator'
import type { VideoControlLabels } from '@/platform/video'

/** The player's control names in the viewer's language, relabelled when the language changes. */
export function useVideoLabels(): ComputedRef<VideoControlLabels> {
  const { t } = useTranslator()
  return computed(() => ({
    play: t('播放'),
    pause: t('暂停'),
    seek: t('播放进度'),
    rate: t('播放速度'),
    time: t('{current} / {total}'),
  }))
}
