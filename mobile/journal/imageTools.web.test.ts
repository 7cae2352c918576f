import { releaseSaved } from './imageTools.web';

test('the browser build revokes the object URL of a saved picture, and leaves other addresses alone', () => {
  const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  releaseSaved('blob:http://localhost/3f1c');
  releaseSaved('data:image/jpeg;base64,/9j/');
  expect(revoke.mock.calls).toEqual([['blob:http://localhost/3f1c']]);
  revoke.mockRestore();
});
