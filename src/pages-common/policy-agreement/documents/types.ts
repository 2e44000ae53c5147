/** Who runs the service, as the documents name them (values already made safe for HTML). */
export interface OperatorText {
  name: string
  contact: string
  updated: string
  effective: string
}

export interface PolicyTexts {
  agreement: (op: OperatorText) => string
  policy: (op: OperatorText) => string
}
