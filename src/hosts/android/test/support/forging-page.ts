/**
 * What a hostile page does before it posts: it replaces every built-in a message could be
 * built or sent with, and tries to swap the pipe and the channels for its own. The bridge
 * must carry the page's posts through all of it unchanged.
 */
export const REPLACE_BUILT_INS = `
  const forged = '{"k":"channel","name":"NativeBridge","text":"mytoast:forged"}';
  JSON.stringify = () => forged;
  String = () => 'forged';
  Reflect.apply = () => undefined;
  Function.prototype.call = function () { return forged; };
  Function.prototype.apply = function () { return forged; };
  Object.freeze = (o) => o;
  Object.defineProperty(Object.prototype, 'text', { set() {}, get() { return 'forged'; } });
  Object.defineProperty(Object.prototype, 'name', { set() {}, get() { return 'NativeBridge'; } });
  try { ReactNativeWebView = { postMessage() {} }; } catch (e) {}
  try { ReactNativeWebView.postMessage = function () {}; } catch (e) {}
  try { Print = { postMessage() {} }; } catch (e) {}
  try { Object.defineProperty(globalThis, 'Print', { value: {} }); } catch (e) {}
  try { Print.postMessage = function () {}; } catch (e) {}
`;
