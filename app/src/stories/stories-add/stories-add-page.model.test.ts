/*
 * Runs the story form's model against fake services, from its opening to the answer of the upload.
 * Each test opens a fresh model, types through setText and pickImage, submits, and then reads what
 * the fakes recorded and what the state holds. Uploads stay open until a test answers them, so a
 * test that needs the outcome starts submit, lets the work settle, answers the recorded call and
 * only then awaits submit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toFormData } from '../../core/rest-service';
import { fakeServices, settle } from '../../testing/fake-services';
import { createStoriesAddPageModel, TEXTS } from './stories-add-page.model';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Left out, the id is 'new', the value for a story that belongs to no place. The state is handed
 * back as a function because getState returns a snapshot: a kept result would not show later
 * changes.
 */
async function open(myid: string | undefined = 'new') {
  const fakes = fakeServices({ uid: 'm-7' });
  const model = createStoriesAddPageModel(fakes.services, { myid });
  const state = () => model.getState();
  state().created();
  await settle();
  return { fakes, state };
}

/**
 * Exactly 2 characters, the shortest title accepted.
 */
const TITLE = 'At';
/**
 * Exactly 20 characters, spaces included, the shortest story accepted.
 */
const TWENTY = 'Twenty chars, spaced';

describe('StoriesAddPage', () => {
  it('reports the screen and puts the stored member id in the form', async () => {
    const { fakes, state } = await open();
    expect(fakes.events).toEqual([{ name: 'page_view', params: { page: 'Add Story' } }]);
    expect(fakes.screens).toEqual(['Add Story']);
    expect(state().storyForm).toMatchObject({
      uid: 'm-7',
      post_id: 'new',
      story_image: '',
      file: '',
    });
  });

  // The rows stand on both sides of each limit: 1 and 2 characters for the title, 19 and 20 for
  // the story. The last row shows that spaces count towards the length, so a story of blanks
  // passes.
  it.each([
    ['', '', 'Title is required.', 'Story is required.'],
    [
      'A',
      '1234567890123456789',
      'Title should be min 2 chars long.',
      'Story should be min 20 chars long.',
    ],
    [TITLE, TWENTY, '', ''],
    ['A ', '                    ', '', ''],
  ])(
    'title %j and story %j: messages after the first Submit',
    async (title, desc, titleMessage, descMessage) => {
      const { state } = await open();
      state().setText('story_title', title);
      state().setText('story_desc', desc);
      expect(state().messages()).toEqual({ story_title: '', story_desc: '' });
      // Not awaited, because the rows that pass the rules start an upload that this test leaves
      // unanswered.
      void state().submit();
      await settle();
      expect(state().messages()).toEqual({ story_title: titleMessage, story_desc: descMessage });
    },
  );

  it('an entry that breaks a rule brings the alert and sends nothing; messages then follow the typing', async () => {
    const { fakes, state } = await open();
    state().setText('story_title', 'A');
    state().setText('story_desc', TWENTY);
    // Can be awaited here, since a refused entry ends without an upload to wait for.
    await state().submit();
    expect(fakes.alerts).toEqual([TEXTS.incomplete]);
    expect(fakes.calls).toEqual([]);
    expect(fakes.loadings).toEqual([]);
    state().setText('story_title', 'Ab');
    expect(state().messages().story_title).toBe('');
  });

  it.each([
    ['from the Stories tab, without a picture', 'new', null],
    [
      'from a place, with a picture',
      '42',
      new File([new Uint8Array([0xff, 0xd8, 0xff, 0, 7, 0xd9])], 'falls.jpg', {
        type: 'image/jpeg',
      }),
    ],
  ])('sends the two parts in order %s', async (_case, myid, file) => {
    const { fakes, state } = await open(myid);
    if (file) state().pickImage('C:\\fakepath\\falls.jpg', file);
    state().setText('story_title', TITLE);
    state().setText('story_desc', TWENTY);
    void state().submit();
    await settle();
    expect(fakes.loadings).toMatchObject([{ message: 'Please wait...', duration: 1000 }]);
    const [call] = fakes.callsOf('uploadStory');
    // The recorded argument is put through the real form encoding, so the checks below see the
    // parts as they would be sent.
    const body = toFormData(call.args[0] as Parameters<typeof toFormData>[0]);
    expect([...body.keys()]).toEqual(['data', 'file']);
    const data = JSON.parse(body.get('data') as string);
    // The order of the keys is checked by itself, because toEqual on the object below ignores it.
    expect(Object.keys(data)).toEqual([
      'story_image',
      'file',
      'uid',
      'post_id',
      'story_title',
      'story_desc',
    ]);
    expect(data).toEqual({
      story_image: file ? 'C:\\fakepath\\falls.jpg' : '',
      file: file ? {} : '',
      uid: 'm-7',
      post_id: myid,
      story_title: TITLE,
      story_desc: TWENTY,
    });
    const part = body.get('file');
    if (file) {
      expect(part).toBeInstanceOf(File);
      expect((part as File).name).toBe('falls.jpg');
      expect((part as File).type).toBe('image/jpeg');
      // Compared byte by byte, so that a part with the right name and type but other content would
      // fail.
      expect(new Uint8Array(await (part as File).arrayBuffer())).toEqual(
        new Uint8Array(await file.arrayBuffer()),
      );
    } else {
      expect(part).toBe('');
    }
  });

  it('a delivered story empties the form, shows the review alert and the two "required" messages', async () => {
    const { fakes, state } = await open('42');
    state().pickImage(
      'C:\\fakepath\\a.png',
      new File([new Uint8Array([1])], 'a.png', { type: 'image/png' }),
    );
    state().setText('story_title', TITLE);
    state().setText('story_desc', TWENTY);
    // Read before sending, so the check below shows a rise of exactly one for the emptied form.
    const version = state().formVersion;
    const sending = state().submit();
    await settle();
    // Possible only after settle, when the upload has been recorded.
    fakes.callsOf('uploadStory')[0].answer({ result: 1, story_id: '99', status: 'pending' });
    await sending;
    expect(fakes.loadings[0].dismissed).toBe(true);
    expect(fakes.alerts).toEqual([TEXTS.submitted]);
    // The member and place ids survive the emptying, so another story can follow without opening
    // the screen again.
    expect(state().storyForm).toEqual({
      story_image: '',
      file: '',
      uid: 'm-7',
      post_id: '42',
      story_title: '',
      story_desc: '',
    });
    expect(state().formVersion).toBe(version + 1);
    // Emptying the form does not take back the first Submit, so the rules go on showing and the
    // empty fields count as missing.
    expect(state().messages()).toEqual({
      story_title: 'Title is required.',
      story_desc: 'Story is required.',
    });
    expect(fakes.navigations).toEqual([]);
  });

  it('a failed upload keeps every entry and says the story was not sent', async () => {
    const { fakes, state } = await open();
    const file = new File([new Uint8Array([1])], 'a.png', { type: 'image/png' });
    state().pickImage('C:\\fakepath\\a.png', file);
    state().setText('story_title', TITLE);
    state().setText('story_desc', TWENTY);
    const before = state().storyForm;
    const sending = state().submit();
    await settle();
    // An empty list in place of a result object counts as a failed upload.
    fakes.callsOf('uploadStory')[0].answer([]);
    await sending;
    expect(fakes.alerts).toEqual([TEXTS.notSent]);
    expect(state().storyForm).toEqual(before);
    // Checked by identity as well: the entry must still hold the very file that was picked.
    expect(state().storyForm.file).toBe(file);
    // and it can be sent again as it stands
    void state().submit();
    await settle();
    // Two calls show that the failed attempt does not block the next one.
    expect(fakes.callsOf('uploadStory')).toHaveLength(2);
  });

  it('a picker emptied again sends no picture', async () => {
    const { state } = await open();
    state().pickImage('C:\\fakepath\\a.png', new File([new Uint8Array([1])], 'a.png'));
    // What the picker reports when its choice is taken back: an empty path and no file. The null
    // is stored as an empty string, the same value as in an untouched form.
    state().pickImage('', null);
    expect(state().storyForm).toMatchObject({ story_image: '', file: '' });
  });
});
