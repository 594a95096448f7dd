/*
 * Checks how a request address is matched to a protocol operation, whether its answer is kept and
 * as whose, and which key it is kept under. Addresses are built as URL objects and passed straight
 * to the functions, so no cache or network is involved. The first test walks the whole catalogue,
 * while the table pins single requests by hand.
 */
import { OPERATIONS, OPERATION_NAMES, requestPath } from '@kaldervale/protocol';
import { describe, expect, it } from 'vitest';
import { answerKey, answerKind, operationOf } from './kept-requests';

const at = (path: string) => new URL(`http://localhost:8080${path}`);

describe('which answers the offline worker keeps', () => {
  it('knows every operation of the catalogue by its request', () => {
    for (const name of OPERATION_NAMES) {
      const path = requestPath(name, { uid: 'u1', ID: '7' }, { lat: '-25.4', lng: '30.9' });
      const same = (OPERATIONS[name] as { sameAs?: string }).sameAs ?? name;
      // Addresses without a query are passed over. A name with sameAs is expected to come back as
      // that other name, because both send the same request.
      if (path.includes('?')) expect(operationOf(at(path)), name).toBe(same);
    }
  });

  // An empty uid counts as signed out, so the stories feed stays content. The events read with
  // pass=x gives null because answerKind tests for pass and email before it looks up the
  // operation.
  it.each([
    ['a list with the position', '/_app_api/data.php?type=events&lat=-25&lng=30', 'content'],
    ['a detail', '/_app_api/data.php?type=parks&action=view&ID=3&lat=&lng=', 'content'],
    [
      'the stories feed signed out',
      '/_app_api/cms/api.php?action=stories&story_order=latest&post_id=&uid=',
      'content',
    ],
    ['a page', '/_app_api/cms/api.php?action=info&id=4', 'content'],
    ['the runtime settings', '/runtime-settings.json', 'content'],
    ['favourites', '/_app_api/cms/api.php?type=fav&action=list-fav-type&uid=u1', 'member'],
    ['the profile', '/_app_api/cms/api.php?type=user&action=get-profile&uid=u1', 'member'],
    ['vouchers', '/_app_api/cms/api.php?action=vouchers&uid=u1', 'member'],
    [
      'a favourite change',
      '/_app_api/cms/api.php?type=fav&action=update-fav&ID=1&uid=u1&type_id=2&active=A',
      null,
    ],
    [
      'a check-in',
      '/_app_api/cms/api.php?type=checked&action=update-check&ID=1&uid=u1&type_id=5&active=A',
      null,
    ],
    ['a helpful vote', '/_app_api/cms/api.php?type=story&action=add-help&story_id=1', null],
    [
      'a sign-in',
      '/_app_api/cms/api.php?type=user&action=login-user&email=a%40b.c&pass=secret',
      null,
    ],
    ['a read that carries a password', '/_app_api/data.php?type=events&lat=&lng=&pass=x', null],
    [
      'an activity log',
      '/_app_api/cms/api.php?type=app&action=add-log&uid=u1&log_type=1&note=x',
      null,
    ],
    ['an unknown type', '/_app_api/data.php?type=nothing', null],
    ['a server page', '/moderation', null],
  ])('%s', (_name, path, kind) => {
    expect(answerKind(at(path))).toBe(kind);
  });

  it('keeps an answer under its request without the position', () => {
    const here = answerKey(
      at('/_app_api/data.php?type=regions&action=view&ID=9&lat=-25.1&lng=30.2'),
    );
    // Empty and filled positions both vanish, leaving type=regions&action=view&ID=9 in either key.
    const there = answerKey(at('/_app_api/data.php?type=regions&action=view&ID=9&lat=&lng='));
    expect(here).toBe(there);
    // The ID stays in the key, or region 10 would be answered with region 9.
    expect(here).not.toBe(
      answerKey(at('/_app_api/data.php?type=regions&action=view&ID=10&lat=&lng=')),
    );
  });
});
