/*
 * Runs resource calls from a test shell against a fake server and checks both ends: the data the
 * caller gets back, and the method, path, body and headers that went out. Replies are set with
 * shell.server.on before the call they answer. Sent requests are then read from
 * shell.server.requests by position, so the order of calls inside a test matters.
 */
import { describe, expect, it } from 'vitest';
import { envelope } from './testing/fakeServer';
import { createTestShell } from './testing/testServices';

/**
 * The domain has to be set before the first call; without it createRest builds addresses starting
 * at "/", and the full address checked below would not come out.
 */
function shellWithDomain() {
  const shell = createTestShell();
  shell.services.urls.setDomain('https://acme.test/');
  return shell;
}

describe('resource answers', () => {
  it('unwrap the payload and hide the envelope details in _responseMeta', async () => {
    const shell = shellWithDomain();
    shell.server.on('GET', '/rest/v1/Person/3', envelope('person', { id: 3, firstName: 'Ann' }, 7));
    const { data } = await shell.services.resources.read('Person', 3);
    expect(data).toEqual({ id: 3, firstName: 'Ann' });
    // The envelope details and the bound save, patch and remove are defined as non-enumerable, so
    // key listings show the payload's own fields alone.
    expect(Object.keys(data)).toEqual(['id', 'firstName']);
    expect(data._responseMeta).toEqual({
      success: true,
      message: '',
      count: 7,
      status: 200,
      statusText: 'OK',
    });
    expect(JSON.stringify(data)).toBe('{"id":3,"firstName":"Ann"}');
  });

  it('take the last member as the payload when there are several', async () => {
    const shell = shellWithDomain();
    shell.server.on('GET', '/rest/v1/Note', {
      json: { success: true, data: { totalCount: 1, extra: { a: 1 }, notes: [{ id: 1 }] } },
    });
    // Without totalCount the names are extra and notes, and the last one wins. Had extra been
    // taken, list would have thrown, since it is no array.
    const { data } = await shell.services.resources.list('Note');
    expect(data).toEqual([{ id: 1 }]);
    expect(data._responseMeta?.count).toBe(1);
  });

  it('refuse a list answer that holds no list', async () => {
    const shell = shellWithDomain();
    // The payload here is the object { id: 1 }, which fails the array check before anything is
    // bound.
    shell.server.on('GET', '/rest/v1/Note', envelope('note', { id: 1 }));
    await expect(shell.services.resources.list('Note')).rejects.toThrow('answered no list');
  });

  it('go to the REST root of the domain, uncached, marked as resource calls', async () => {
    const shell = shellWithDomain();
    shell.server.on('GET', '/rest/v1/Location', envelope('locations', []));
    await shell.services.resources.list('Location', { scopes: { active: [] } });
    const [request] = shell.server.requests;
    // An object parameter travels as JSON text, so { active: [] } becomes {"active":[]} and is
    // then percent-encoded.
    expect(request.url).toBe(
      'https://acme.test/rest/v1/Location?scopes=%7B%22active%22%3A%5B%5D%7D',
    );
    expect(request.headers.x_rest_cors).toBe('Yes');
    expect(request.cache).toBe('no-store');
  });
});

describe('records bound to their resource', () => {
  it.each([
    ['ScheduleShift', '/rest/v1/ScheduleShift/4'],
    ['ClockPunch', '/rest/v1/ClockPunch/4'],
    ['Note', '/rest/v1/Note/10'],
  ])('a %s record saves itself to %s', async (resource, path) => {
    const shell = shellWithDomain();
    // The id and parentId differ on purpose: the path of the PUT shows which one was the key, 4
    // for the versioned resources and 10 for Note.
    shell.server
      .on('GET', `/rest/v1/${resource}`, envelope('list', [{ id: 10, parentId: 4, note: 'a' }]))
      .on('PUT', path, envelope('saved', { id: 11, parentId: 4 }));
    const [record] = (await shell.services.resources.list(resource)).data;
    record.note = 'b';
    await record.save({ noOverlap: true });

    const put = shell.server.requests[1];
    expect(put.method).toBe('PUT');
    expect(put.path).toBe(path);
    // The record is spread into the body when save is called, so the changed note is included and
    // the hidden methods are not.
    expect(put.body).toEqual({ id: 10, parentId: 4, note: 'b' });
    expect(put.query.get('noOverlap')).toBe('true');
  });

  it('a record that did not come from the server is created by save', async () => {
    const shell = shellWithDomain();
    shell.server.on('POST', '/rest/v1/Note', envelope('note', { id: 5, body: 'hi' }));
    // Passing false marks the record as not from the server, so save picks POST to the bare
    // resource path.
    const draft = shell.services.resources.bind('Note', { body: 'hi' }, false);
    const { data } = await draft.save();
    expect(shell.server.requests[0].body).toEqual({ body: 'hi' });
    // The answer is itself a server record: saving it again updates.
    shell.server.on('PUT', '/rest/v1/Note/5', envelope('note', { id: 5 }));
    await data.save();
    expect(shell.server.requests[1].method).toBe('PUT');
  });

  it('patch sends only the given fields and remove deletes the record', async () => {
    const shell = shellWithDomain();
    shell.server
      .on('GET', '/rest/v1/Note/2', envelope('note', { id: 2, body: 'x', active: 1 }))
      .on('PUT', '/rest/v1/Note/2', envelope('note', { id: 2 }))
      .on('DELETE', '/rest/v1/Note/2', { json: { success: true, data: {} } });
    const { data } = await shell.services.resources.read('Note', 2);
    // The key is read from the bound record, while the body is just the fields passed in.
    await data.patch({ active: 0 });
    // An empty data object unwraps to null, which remove accepts because it binds nothing.
    await data.remove();
    expect(shell.server.requests.slice(1).map((r) => [r.method, r.body])).toEqual([
      ['PUT', { active: 0 }],
      ['DELETE', undefined],
    ]);
  });
});
