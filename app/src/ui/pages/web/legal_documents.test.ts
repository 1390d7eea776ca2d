/*
 * Compares each bundled legal document with the index.html under public for the same path, so the
 * two copies cannot drift apart.
 */
import fs from 'fs';
import path from 'path';

import { OWN_DOCUMENT_PATHS } from '../../../config/web_addresses';
import { LEGAL_DOCUMENTS } from './legal_documents';

it('a phone build carries the same legal pages the web build serves', () => {
  for (const p of OWN_DOCUMENT_PATHS) {
    const served = fs.readFileSync(path.join(__dirname, '../../../../../public', p, 'index.html'), 'utf8');
    expect(LEGAL_DOCUMENTS[p]).toBe(served);
  }
});
