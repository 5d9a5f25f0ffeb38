// The agreement and privacy screens: the built-in copy first, replaced by the service's
// version in force every time the screen is shown. A failure leaves what is shown, silently.
import { reactive } from 'vue';
import { latestGuard } from '@/core/latest';
import { BUILT_IN_AGREEMENT, BUILT_IN_PRIVACY } from './builtIn';
import { fetchCurrentLegal } from './current';
import { legalDateText, type ShownLegalDocument } from './document';

export type LegalDocumentKind = 'agreement' | 'privacy';

export const LEGAL_FOOTER = '如您不同意相应条款，请停止使用相关功能并通过客服与我们联系。';

export function createDocumentScreen(kind: LegalDocumentKind) {
  const state = reactive({ doc: (kind === 'agreement' ? BUILT_IN_AGREEMENT : BUILT_IN_PRIVACY) as ShownLegalDocument });
  const loads = latestGuard();

  function onShow(): void {
    const latest = loads.begin();
    fetchCurrentLegal({ force: true }).then(
      (current) => {
        if (latest()) state.doc = current[kind];
      },
      () => undefined,
    );
  }

  return { state, onShow };
}

/** The dates block: "版本：…" only when there is a version, then both dates. */
export function documentDateLines(doc: ShownLegalDocument): string[] {
  const lines = doc.version ? [`版本：${doc.version}`] : [];
  lines.push(`更新日期：${legalDateText(doc.updatedAt)}`, `生效日期：${legalDateText(doc.effectiveAt)}`);
  return lines;
}
