// The package ships no types; it is the standard XMLHttpRequest, over Node's sockets.
declare module 'xhr2' {
  const XMLHttpRequest: new () => unknown;
  export default XMLHttpRequest;
}
