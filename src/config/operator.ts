/**
 * Who runs the service, as the legal documents name them: build settings, so that each operator
 * ships its own name and contact address without editing the texts.
 */
export const OPERATOR = {
  name: setting(import.meta.env.VITE_OPERATOR_NAME, 'Quillora Studio'),
  contact: setting(import.meta.env.VITE_OPERATOR_CONTACT, 'support@quillora.example'),
} as const

function setting(value: string | undefined, fallback: string): string {
  const v = value?.trim()
  return v ? v : fallback
}
