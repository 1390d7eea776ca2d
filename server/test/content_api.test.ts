/** @jest-environment node */
import { platform } from '@core/src/platform/platform';
import { setMaskRequestHandler } from '@ui_task/edit/core/mask_loader';
import { MaskUtil } from '@ui_task/edit/core/mask_util';
import { nodeMaskRequest } from '@ui_task/edit/testing/node_request';

import { dataOf, decodePng, httpRequest, pngOf, startTestServer, type TestServer } from './server_test_kit';

/**
 * Replaced before each test and closed after it, so a configuration patch, an upload or a clock
 * advance stays with the server of its own test.
 */
let t: TestServer;
let token: string;

beforeEach(async () => {
  // The predicted time of 6 seconds and the clock advance of 6000 further down both rest on this
  // value; change them together.
  t = await startTestServer({ taskMs: 6000 });
  token = await t.signIn();
});

afterEach(async () => {
  await t.close();
});

describe('play settings, styles and banners', () => {
  it('offers result counts whose predicted time follows the configured task time', async () => {
    // Asked without a token, so the settings are readable before a sign-in. The expected 6 is the
    // configured 6000 ms expressed in seconds.
    const setting = dataOf(await t.api<Record<string, unknown>>('GET', '/settings/task'));
    expect(setting).toEqual({
      promptPlaceholder: expect.any(String),
      maxFileLength: 4 * 1024 * 1024,
      resultCounts: [1, 2, 4].map((count) => ({ count, style: null, predictTime: 6 })),
    });
    // The patch acts on the running server: the next settings request already reports the new
    // time, with no restart between them.
    expect(await t.admin('PATCH', '/__admin/config', { taskMs: 2500 })).toMatchObject({ errorCode: 0 });
    const after = dataOf(await t.api<{ resultCounts: Array<{ predictTime: number }> }>('GET', '/settings/remove-object'));
    // 2500 ms is 2.5 s and is reported as 3, so the fraction is not cut off. The three entries
    // stand for the three result counts.
    expect(after.resultCounts.map((r) => r.predictTime)).toEqual([3, 3, 3]);
  });

  // Each demo costs a mask download and a picture download plus decoding, which is why the test
  // carries a timeout of 60 seconds instead of Jest's default.
  it('offers demo pictures whose regions the canvas decodes and can select', async () => {
    // The handler is state of the mask loader module, not of this test. It has to be in place
    // before loadMask runs, and the finally block takes it out again even when an expectation
    // throws.
    setMaskRequestHandler(nodeMaskRequest);
    try {
      const setting = dataOf(
        await t.api<{ demos: Array<{ imageId: string; fileUrl: string; segmentMask: { status: number; maskFileUrl: string } }> }>(
          'GET',
          '/settings/inpainting',
        ),
      );
      // An empty list would let the loop below pass without checking a single demo.
      expect(setting.demos.length).toBeGreaterThan(0);
      const dir = await platform().fileSystem.temporaryDirectory();
      for (const demo of setting.demos) {
        expect(demo.segmentMask.status).toBe(2);
        expect(demo.imageId).toMatch(/^\d+$/);
        // The target name contains the image id, so the mask of one demo does not land in the file
        // of another.
        const result = await MaskUtil.loadMask(demo.segmentMask.maskFileUrl, `${dir}/demo_${demo.imageId}.json`);
        expect(result.error).toBeUndefined();
        // If loading gave no masks, the value here is undefined, which the matcher rejects, so a
        // missing result fails as well as a short one.
        expect(result.masks?.length).toBeGreaterThanOrEqual(4);
        // Every region has an outline long enough to be drawn and selected.
        for (const outlines of result.polygons ?? []) expect(outlines.length).toBeGreaterThan(0);
        const picture = decodePng((await httpRequest(demo.fileUrl)).body);
        const grid = result.masks?.[0];
        // The mask grid must have the picture's own pixel size, so that a cell of the grid and a
        // pixel of the picture share their coordinates. Without a grid the left side is undefined
        // and the comparison fails.
        expect(grid && [grid.width, grid.height]).toEqual([picture.width, picture.height]);
      }
    } finally {
      setMaskRequestHandler(null);
    }
  }, 60000);

  it('lists outfit styles with their prompts and preview pictures', async () => {
    const styles = dataOf(await t.api<Array<{ id: unknown; name: unknown; prompts: unknown[]; url: string }>>('GET', '/template-styles'));
    // At least two styles are required, so there is something to choose between.
    expect(styles.length).toBeGreaterThan(1);
    for (const s of styles) {
      expect(typeof s.id).toBe('string');
      expect(typeof s.name).toBe('string');
      expect(s.prompts.length).toBeGreaterThan(0);
      for (const p of s.prompts) expect(typeof p).toBe('string');
    }
    // One preview is fetched as a sample; its content type is checked along with the status,
    // because an error page could also have a body.
    const preview = await httpRequest(styles[0].url);
    expect([preview.status, preview.headers['content-type']]).toEqual([200, 'image/png']);
  });

  // The category goes out as a number in the query and comes back as text: for play 5 the banner
  // must say "5", not 5.
  it.each([5, 10, 13])('lists the banners of play %d with the category as text', async (categoryId) => {
    const banners = dataOf(await t.api<Array<Record<string, unknown>>>('GET', '/banners', { query: { categoryId } }));
    expect(banners.length).toBeGreaterThan(0);
    for (const b of banners) {
      // toEqual also rejects additional fields, so a new banner field on the server has to be
      // added here.
      expect(b).toEqual({ category: String(categoryId), width: 750, height: 300, url: expect.any(String), text: expect.any(String), coverUrl: expect.any(String) });
    }
  });

  it('refuses the banners of an unknown play', async () => {
    // 7 is outside the plays 5, 10 and 13 used above. The refusal is read from the envelope, since
    // there is no data to unwrap.
    expect((await t.api('GET', '/banners', { query: { categoryId: 7 } })).envelope.errorCode).toBe(400);
  });

  it('resizes its own pictures through the image CDN path and nothing else', async () => {
    const styles = dataOf(await t.api<Array<{ url: string }>>('GET', '/template-styles'));
    // The options stand in one path segment, separated by commas, and the complete address of the
    // picture follows them.
    const resized = await httpRequest(`${t.url}/cdn-cgi/image/width=39.0,quality=85,dpr=2.0,format=webp/${styles[0].url}`);
    expect(resized.status).toBe(200);
    const png = decodePng(resized.body);
    // The pixel width is the logical width times the pixel ratio: 39.0 * 2.0 = 78. The body is
    // decoded as a PNG although the options ask for webp, so the server's answer must stay a PNG
    // for this test.
    expect(png.width).toBe(78);
    // The same kind of path with a picture from another host must end in 404.
    const foreign = await httpRequest(`${t.url}/cdn-cgi/image/width=39.0,dpr=2.0/https://example.com/files/1/a.png`);
    expect(foreign.status).toBe(404);
  });
});

describe('faces', () => {
  // The token is read when the helper is called, so it is the one from the current beforeEach.
  // File type 1 is what makes the upload acceptable to the detection below.
  const upload = (bytes: Buffer) => t.upload(token, bytes, { fileType: 1, extension: 'png', contentType: 'image/png' });
  // Resolves to the faces found in an uploaded file. A picture without a face gives an empty
  // array, not an error.
  const detect = async (fileId: string) =>
    dataOf(await t.api<Array<{ id: string; type: number; url: string }>>('POST', `/users/me/files/${fileId}/face-detections`, { token, query: { sourceType: 1 } }));
  // The server's order is kept, because the tests below rely on which face comes first.
  const listed = async () => dataOf(await t.api<Array<{ id: string; type: number }>>('GET', '/users/me/faces', { token, query: { offset: 0, limit: 50 } }));

  it('lists demo faces for a new user', async () => {
    const faces = await listed();
    // The user has uploaded nothing yet, so these entries can only come from the server itself.
    expect(faces.length).toBeGreaterThan(0);
    for (const f of faces) expect(f).toEqual({ id: expect.stringMatching(/^\d+$/), type: 1, url: expect.any(String) });
  });

  it('keeps a single detected face at once, first in the list', async () => {
    // The server looks at the real pixels, so the picture needs some variation. The colours stay
    // within a byte: x * 8 reaches 29 * 8 = 232 and y * 6 reaches 39 * 6 = 234.
    const found = await detect(await upload(pngOf(30, 40, (x, y) => [x * 8, y * 6, 120])));
    expect(found).toHaveLength(1);
    // A detected face has type 0, while the demo faces above have type 1.
    expect(found[0].type).toBe(0);
    // No confirm request was sent in between: with a single face, detection alone is enough to
    // store it.
    expect((await listed())[0].id).toBe(found[0].id);
  });

  it('finds no face in a flat picture', async () => {
    // Same size as the picture with one face, but a single colour, so the missing variation is
    // what changes the outcome.
    expect(await detect(await upload(pngOf(30, 40, () => [90, 90, 90])))).toEqual([]);
  });

  it('offers the two faces of a wide picture and lists only the confirmed one', async () => {
    // At 80 by 40 the picture is twice as wide as it is high, and the server then answers two
    // faces. Neither the upload nor the detection call differs from the single-face case.
    const found = await detect(await upload(pngOf(80, 40, (x, y) => [x * 3, y * 6, 60])));
    expect(found).toHaveLength(2);
    const before = (await listed()).map((f) => f.id);
    // With two candidates, detection must not store the first one by itself; the user has to
    // choose.
    expect(before).not.toContain(found[0].id);
    // The second face is confirmed on purpose: a server that simply stored the first one would
    // fail the two checks below.
    dataOf(await t.api('PUT', `/users/me/faces/${found[1].id}/confirm`, { token }));
    const after = (await listed()).map((f) => f.id);
    expect(after[0]).toBe(found[1].id);
    expect(after).not.toContain(found[0].id);
  });

  it('deletes the user\'s own faces but not the demo faces', async () => {
    const [mine] = await detect(await upload(pngOf(30, 40, (x, y) => [x * 8, y * 6, 120])));
    // Type 1 marks a demo face; the user's own face has type 0 and is passed over.
    const demo = (await listed()).find((f) => f.type === 1);
    dataOf(await t.api('DELETE', `/users/me/faces/${mine.id}`, { token }));
    expect((await listed()).map((f) => f.id)).not.toContain(mine.id);
    // Both deletions use the same path and token, so the refusal depends on the face and not on
    // the request.
    expect((await t.api('DELETE', `/users/me/faces/${demo?.id}`, { token })).envelope.errorCode).toBe(403);
  });

  it('detects only in face uploads', async () => {
    // The red value runs from 0 to 29, so the picture is not flat. The file type 20 is what leads
    // to the refusal, not a lack of faces.
    const fileId = await t.upload(token, pngOf(30, 40, (x) => [x, 0, 0]), { fileType: 20, extension: 'png', contentType: 'image/png' });
    const answer = await t.api('POST', `/users/me/files/${fileId}/face-detections`, { token, query: { sourceType: 1 } });
    expect(answer.envelope).toMatchObject({ errorCode: 400, errorMsg: `The file ${fileId} was not uploaded as a face photo` });
  });
});

describe('application endpoints', () => {
  it('reports no newer version unless one is configured', async () => {
    const query = { platform: 0, version: '1.2.0', versionNumber: 12 };
    // With nothing configured the server hands the caller's own version back, unforced, which
    // tells the client there is nothing to install.
    expect(dataOf(await t.api('GET', '/version', { query }))).toMatchObject({ forced: false, version: '1.2.0', versionNumber: 12 });
    await t.admin('PATCH', '/__admin/config', { latestVersion: { forced: true, version: '2.0.0', versionNumber: 20, message: 'New look' } });
    // The query still names 1.2.0, yet the configured version is returned complete, including the
    // message.
    expect(dataOf(await t.api('GET', '/version', { query }))).toEqual({ forced: true, version: '2.0.0', versionNumber: 20, message: 'New look' });
    // Platform 0 is accepted above; 3 is refused with 400.
    expect((await t.api('GET', '/version', { query: { platform: 3, version: '1', versionNumber: 1 } })).envelope.errorCode).toBe(400);
  });

  it('registers push tokens and acknowledges messages', async () => {
    dataOf(
      await t.api('POST', '/users/me/notifications/tokens', { token, form: { deviceToken: 'fcm-1', country: 'US', language: 'en-US', timeZone: '-03:30' } }),
    );
    dataOf(await t.api('POST', '/users/me/notifications/msg-7/ack', { token }));
    // The admin path shows what the server recorded. toMatchObject compares array lengths too, so
    // there must be exactly one token and one acknowledgement.
    const push = (await t.admin('GET', '/__admin/push')).data as { tokens: Array<Record<string, unknown>>; acks: Array<Record<string, unknown>> };
    expect(push.tokens).toMatchObject([{ deviceToken: 'fcm-1', country: 'US', language: 'en-US', timeZone: '-03:30' }]);
    expect(push.acks).toMatchObject([{ messageId: 'msg-7' }]);
    // Compared with the accepted form, this one has a language without a region and a zone name
    // instead of an offset such as -03:30.
    const bad = await t.api('POST', '/users/me/notifications/tokens', { token, form: { deviceToken: 'x', country: 'US', language: 'en', timeZone: 'UTC' } });
    expect(bad.envelope.errorCode).toBe(400);
  });

  it.each([
    ['summer', { text: expect.any(String) }],
    ['Summer', { text: expect.any(String) }],
    ['unknown-term', {}],
    ['', {}],
  ])('answers the campaign prompt of "%s"', async (utmTerm, expected) => {
    // "summer" and "Summer" both find a prompt, so letter case does not matter. An unknown term is
    // no error: the answer is an object without a text.
    expect(dataOf(await t.api('GET', '/ad/prompts', { query: { utmTerm } }))).toEqual(expected);
  });

  it('rates results and keeps the rating in the detail', async () => {
    const faces = dataOf(await t.api<Array<{ id: string }>>('GET', '/users/me/faces', { token }));
    // Two results are requested so that one can be rated and the other described.
    const { taskId } = dataOf(
      await t.api<{ taskId: string }>('POST', '/users/me/tasks', { token, form: { categoryId: 10, faceId: faces[0].id, resultCount: 2, text: 'a suit' } }),
    );
    // Moves the server's clock by the configured task time, so the task finishes without real
    // waiting. The results must exist before they can be rated.
    t.clock.advance(6000);
    // Asks the server again on every call, so the flags checked below are the stored ones.
    const detail = async () =>
      dataOf(await t.api<{ fileInfos: Array<{ outputId: string; feedback: boolean }> }>('GET', `/users/me/tasks/${taskId}`, { token })).fileInfos;
    const [first, second] = await detail();
    const labels = dataOf(await t.api<Array<{ id: string; labelText: string }>>('GET', '/feedback-labels', { token, query: { feedbackType: '0', bizId: taskId } }));
    expect(labels.length).toBeGreaterThan(0);

    dataOf(await t.api('POST', `/users/me/feedback/${first.outputId}`, { token, form: { outputId: first.outputId, good: true, feedbackType: '0' } }));
    // The label id does not exist, so the whole description is refused.
    const unknownLabel = await t.api('POST', `/users/me/feedback/${second.outputId}/describe`, {
      token,
      form: { outputId: second.outputId, feedbackType: '0', labelIds: ['999'] },
    });
    expect(unknownLabel.envelope.errorCode).toBe(400);
    // The second flag is still false: the refused request left no partial rating behind.
    expect((await detail()).map((f) => f.feedback)).toEqual([true, false]);
    // This output was never rated with good or bad; a description with known labels sets its flag
    // too. So the flag tells that feedback was given, not whether it was favourable.
    dataOf(
      await t.api('POST', `/users/me/feedback/${second.outputId}/describe`, {
        token,
        form: { outputId: second.outputId, feedbackType: '0', description: 'blurry', labelIds: [labels[0].id, labels[1].id] },
      }),
    );
    expect((await detail()).map((f) => f.feedback)).toEqual([true, true]);
  });
});

describe('remote configuration', () => {
  it('serves a flat document of texts and truth values that the admin path changes', async () => {
    const read = async () => JSON.parse((await httpRequest(t.server.remoteConfigUrl)).body.toString('utf8')) as Record<string, unknown>;
    const doc = await read();
    expect(doc).toMatchObject({ enable_interstitial_ad: false, enable_cloudflare_image_opt: true });
    // Numbers and objects are excluded. Structured settings therefore travel as JSON inside a
    // text, like the play list parsed on the next line.
    for (const v of Object.values(doc)) expect(['string', 'boolean']).toContain(typeof v);
    // The order is part of the expectation: 10, 5, 13.
    expect(JSON.parse(doc.play_category_ui_configs as string)).toEqual([{ category: 10 }, { category: 5 }, { category: 13 }]);

    // The patch merges into the document: a value replaces the old one, and null removes the key
    // altogether.
    await t.admin('PATCH', '/__admin/remote-config', { enable_interstitial_ad: true, create_tab_new_tag: null });
    const changed = await read();
    expect(changed.enable_interstitial_ad).toBe(true);
    expect(changed).not.toHaveProperty('create_tab_new_tag');
    // An object as a value would break the flat form, so it is refused with 400. The admin helper
    // returns the envelope itself, hence errorCode without a step in between.
    expect((await t.admin('PUT', '/__admin/remote-config', { nested: { no: 1 } })).errorCode).toBe(400);
  });
});
