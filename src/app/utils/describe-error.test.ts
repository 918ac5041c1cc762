/*
 * Pins what may reach a log: for a failed request only the status and the URL cut at its question
 * mark, for an Error its name and message.
 */
import { describeError } from './describe-error';

describe('describeError', () => {
  it('gives status and URL without the query, and no error text', () => {
    const text = describeError({
      status: 401,
      error: 'bad password Geheim!9',
      url: 'https://cloud.zelnora.example/api/login/?email=a%40b.de&password=Geheim',
    });
    expect(text).toBe('status 401 at https://cloud.zelnora.example/api/login/?…');
  });

  it('describes exceptions by name and message', () => {
    expect(describeError(new SyntaxError('Unexpected token'))).toBe('SyntaxError: Unexpected token');
  });
});
