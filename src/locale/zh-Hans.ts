// Catalogue: message key (the Simplified Chinese text) -> text of this locale.
export default {
} as Record<string, string>
