// 派单规范: sections 4, 7 and 8 of the built-in agreement (never the service's version),
// numbered "01" to "03".
import { platform } from '@/platform';
import { routeUrl } from '@/core/routes';
import { BUILT_IN_AGREEMENT } from '@/legal/builtIn';
import type { ShownLegalDocument } from '@/legal/document';

export interface RuleBlock {
  no: string;
  title: string;
  paragraphs: string[];
}

/**
 * Matched against the start of a section title. The dot belongs to the prefix, so '4.' cannot
 * match a title that begins with '40.'.
 */
const CHOSEN = ['4.', '7.', '8.'];

/**
 * Numbers follow the position after filtering, in the agreement's own order: section 7 comes
 * second, loses its '7. ' and becomes '02'. The fixed '0' gives two digits for up to nine blocks.
 * The paragraphs are the agreement's own array, so callers must not change them.
 */
export function dispatchRuleBlocks(agreement: ShownLegalDocument = BUILT_IN_AGREEMENT): RuleBlock[] {
  return agreement.sections
    .filter((s) => CHOSEN.some((prefix) => s.title.startsWith(prefix)))
    .map((s, i) => ({ no: `0${i + 1}`, title: s.title.replace(/^\d+\.\s*/, ''), paragraphs: s.paragraphs }));
}

export function createDispatchRulesScreen() {
  return {
    blocks: dispatchRuleBlocks(),
    /** The whole user agreement. */
    openAgreement(): void {
      platform()
        .nav.open(routeUrl('service-agreement'))
        .catch(() => undefined);
    },
  };
}
