import { fakeConsole } from './console/console.fake';
import { logger, setExtraLogger, setLoggerEnabled } from './logger';

describe('logger', () => {
  afterEach(() => {
    setLoggerEnabled(false);
    setExtraLogger(undefined);
  });

  it('writes nothing while off, then everything to console and extra sink', () => {
    const sink = jest.fn();
    setExtraLogger(sink);
    logger('quiet', 1);
    expect(fakeConsole().entries).toEqual([]);
    expect(sink).not.toHaveBeenCalled();

    setLoggerEnabled(true);
    logger('loud', 1, { a: 2 });
    expect(fakeConsole().entries).toEqual([['loud', 1, { a: 2 }]]);
    expect(sink).toHaveBeenCalledWith('loud', 1, { a: 2 });
  });
});
