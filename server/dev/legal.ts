// Controls over the legal documents: the switch that asks everyone to accept them again,
// and publishing a new version of one.

import { Hono } from 'hono';
import type { LegalSection } from '../../contract';
import type { ServerContext } from '../context';
import { publishDocument } from '../legal/publish';

export function legalControls(ctx: ServerContext): Hono {
  const { v } = ctx;
  const legal = new Hono();

  legal.post('/legal-consent', async (c) => {
    const required = v.bool(await ctx.body(c, ['required']), 'required', { required: true, label: 'required' });
    // Goes through ctx.controls, the same object in-process callers use, so both ways turn one
    // switch. The comparison with true also narrows a possibly undefined result to a plain
    // boolean.
    ctx.controls.setLegalConsentRequired(required === true);
    return c.json({ required: required === true });
  });

  legal.post('/legal/publish', async (c) => {
    const body = await ctx.body(c, [
      'document',
      'version',
      'changeSummary',
      'updatedAt',
      'effectiveAt',
      'html',
      'sections',
    ]);
    const document = v.oneOf(body, 'document', ['agreement', 'privacy'] as const, {
      required: true,
      label: 'document',
    });
    const version = v.str(body, 'version', { max: 20, trim: true, emptyIsAbsent: true, label: 'version' });
    const changeSummary = v.str(body, 'changeSummary', { max: 200, label: 'changeSummary' });
    const updatedAt = v.str(body, 'updatedAt', { max: 40, label: 'updatedAt' });
    const effectiveAt = v.str(body, 'effectiveAt', { max: 40, label: 'effectiveAt' });
    const html = body.html;
    // Checked by hand because the field takes two types: a text or the literal false. An absent
    // field stays undefined and is handed on as such, so publishDocument can tell "not given" from
    // false; true, null and numbers are refused.
    if (html !== undefined && html !== false && typeof html !== 'string') throw v.invalid('html 须为文本或 false');
    // The last check before publishing: a malformed list throws here, before publishDocument is
    // called with the store.
    const sections = readSections(body.sections, v.invalid);
    const doc = publishDocument(
      ctx.store,
      { document, version, changeSummary, updatedAt, effectiveAt, html, sections },
      ctx.now(),
    );
    return c.json(doc);
  });

  return legal;
}

/** `sections` of a publication: absent, or a list of `{title, paragraphs}` with texts of any length. */
function readSections(raw: unknown, invalid: (message: string) => Error): LegalSection[] | undefined {
  // Absent stays undefined, distinct from an empty list, which passes the check below and comes
  // back as []. A null is not absent: it fails the array test and is refused.
  if (raw === undefined) return undefined;
  // The order of the tests matters: typeof null is also 'object', so null must be ruled out before
  // title is read, and paragraphs must be known to be an array before every is called on it.
  const ok =
    Array.isArray(raw) &&
    raw.every(
      (s) =>
        typeof s === 'object' &&
        s !== null &&
        typeof (s as LegalSection).title === 'string' &&
        Array.isArray((s as LegalSection).paragraphs) &&
        (s as LegalSection).paragraphs.every((p) => typeof p === 'string'),
    );
  if (!ok) throw invalid('sections 须为 {title, paragraphs} 的列表');
  // Rebuilds each section from its two known fields, so extra keys in the body are dropped and the
  // paragraphs array is a new one, not the one in the request body.
  return (raw as LegalSection[]).map((s) => ({ title: s.title, paragraphs: [...s.paragraphs] }));
}
