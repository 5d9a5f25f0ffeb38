// Rich text from the service (legal documents, release notes) is drawn only after DOMPurify,
// which loads on first use: the first page draws no rich text.

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'];

let hooked = false;

function escapeAll(html: string): string {
  return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Sanitised HTML ready for v-html. Where no DOM exists to sanitise with, the text is escaped whole. */
export async function sanitizeRichText(html: string): Promise<string> {
  const text = typeof html === 'string' ? html : '';
  const { default: DOMPurify } = await import('dompurify');
  if (typeof DOMPurify.sanitize !== 'function' || !DOMPurify.isSupported) return escapeAll(text);
  if (!hooked) {
    hooked = true;
    // Links open outside the app, without a handle back to it.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.getAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return DOMPurify.sanitize(text, { USE_PROFILES: { html: true }, FORBID_TAGS });
}
