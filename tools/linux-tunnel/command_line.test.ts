import { parseBridgeCommand } from './command_line';

describe('the bridge command line', () => {
  it('by default serves on 127.0.0.1 for the preview on 127.0.0.1', () => {
    const command = parseBridgeCommand([]);
    expect(command.host).toBe('127.0.0.1');
    expect(command.origins).toEqual(['http://127.0.0.1:8081']);
    expect(command.runDir).toBe('/run/linux-tunnel');
  });

  it.each([
    [['--host', '::1'], { host: '::1' }],
    [['--host', '127.0.0.2'], { host: '127.0.0.2' }],
    [['--origin', 'http://127.0.0.1:19006/'], { origins: ['http://127.0.0.1:19006'] }],
    [['--origin', 'http://[::1]:8081'], { origins: ['http://[::1]:8081'] }],
    [['--origin', 'https://127.0.0.2:8443'], { origins: ['https://127.0.0.2:8443'] }],
    [['--port', '0'], { port: 0 }],
  ])('takes %j', (args, expected) => {
    expect(parseBridgeCommand(args)).toMatchObject(expected);
  });

  it.each([
    [['--host', 'localhost'], '--host takes a loopback address'],
    [['--host', '[::1]'], '--host takes a loopback address'],
    [['--host', '0.0.0.0'], '--host takes a loopback address'],
    [['--host', '::'], '--host takes a loopback address'],
    [['--origin', 'http://localhost:8081'], 'a loopback address, not a name'],
    [['--origin', 'http://app.localhost:8081'], 'a loopback address, not a name'],
    [['--origin', 'http://preview.example.test:8081'], 'a loopback address, not a name'],
    [['--origin', 'http://192.168.1.20:8081'], 'a loopback address, not a name'],
    [['--origin', 'http://0.0.0.0:8081'], 'a loopback address, not a name'],
    [['--origin', 'http://[::]:8081'], 'a loopback address, not a name'],
    [['--origin', 'http://[::ffff:7f00:1]:8081'], 'a loopback address, not a name'],
    [['--origin', 'http://127.1:8081'], "a page's origin"],
    [['--origin', 'http://127.0.0.1:8081/path'], "a page's origin"],
    [['--origin', 'null'], "a page's origin"],
    [['--port', '70000'], '--port takes a port number'],
    [['--port', '1e3'], '--port takes a port number'],
    [['--port', ''], '--port takes a port number'],
  ])('refuses %j', (args, message) => {
    expect(() => parseBridgeCommand(args)).toThrow(message);
  });
});
