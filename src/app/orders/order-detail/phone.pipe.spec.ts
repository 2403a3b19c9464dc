import { PhonePipe } from './phone.pipe';

describe('PhonePipe', () => {
  const pipe = new PhonePipe();
  let console$: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (console$ = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => console$.mockRestore());

  it.each([
    ['514-555-1234', '(514) 555-1234'],
    ['514 555 1234', '(514) 555-1234'],
    ['514.555.1234', '(514) 555-1234'],
    ['+1 514-555-1234', '(514) 555-1234'],
    ['+15145550200', '(514) 555-0200'],
    // Another country's number reads in that country's own national format.
    ['+33 1 42 68 53 00', '01 42 68 53 00'],
    ['+44 20 7946 0958', '020 7946 0958'],
  ])('formats %s as %s', (input, output) => {
    expect(pipe.transform(input)).toBe(output);
    expect(console$).not.toHaveBeenCalled();
  });

  it.each([
    // Only the first hyphen goes; the rest of the text is given back as it was.
    ['no-phone-here', 'nophone-here'],
    ['1', '1'],
    ['5145551234567890123', '5145551234567890123'],
  ])('gives back %s as %s when no number can be read, and says so on the console', (input, output) => {
    expect(pipe.transform(input)).toBe(output);
    expect(console$).toHaveBeenCalledWith('Unparsable phone number: ' + output);
  });

  it.each([[''], [null], [undefined]])('returns %s unchanged', (input) => {
    expect(pipe.transform(input)).toBe(input);
    expect(console$).not.toHaveBeenCalled();
  });
});
