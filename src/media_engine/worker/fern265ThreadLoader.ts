// The thread-worker script the decoder script's thread-enabled build starts
// for each of its threads, held in memory and served from an object URL.
export const fern265ThreadLoaderSource = `
'use strict';
var Module = {};
var queued = [];
var started = false;
var post = function (m) { self.postMessage(m); };
self.alert = function (text) { post({ cmd: 'alert', text: text, threadId: Module._pthread_self ? Module._pthread_self() : 0 }); };
self.addEventListener('unhandledrejection', function (e) { throw e.reason; });
function runQueue() { if (Module._emscripten_check_mailbox) Module._emscripten_check_mailbox(); }
function handle(e) {
  var d = e.data;
  var cmd = d && d.cmd;
  if (cmd === 'load') {
    self.onmessage = function (q) { queued.push(q); };
    (d.handlers || []).forEach(function (name) {
      Module[name] = function () { post({ cmd: 'callHandler', handler: name, args: Array.prototype.slice.call(arguments) }); };
    });
    Module.wasmModule = d.wasmModule;
    Module.wasmMemory = d.wasmMemory;
    Module.instantiateWasm = function (imports, done) {
      var instance = new WebAssembly.Instance(Module.wasmModule, imports);
      done(instance);
      Module.wasmModule = null;
      return instance.exports;
    };
    var url = d.urlOrBlob;
    if (typeof url === 'string') importScripts(url);
    else { var tmp = URL.createObjectURL(url); importScripts(tmp); URL.revokeObjectURL(tmp); }
    self.FFmpegModule(Module).then(function (instance) {
      Module = instance;
      started = true;
      post({ cmd: 'loaded' });
      self.onmessage = handle;
      queued.splice(0).forEach(handle);
    });
  } else if (cmd === 'run') {
    if (Module.__emscripten_thread_init) Module.__emscripten_thread_init(d.pthread_ptr, 0, 0, 1);
    if (Module.invokeEntryPoint) Module.invokeEntryPoint(d.start_routine, d.arg);
  } else if (cmd === 'cancel') {
    if (Module._pthread_self && Module.__emscripten_thread_exit) Module.__emscripten_thread_exit(-1);
  } else if (cmd === 'processProxyingQueue' || cmd === 'checkMailbox') {
    if (started) runQueue(); else queued.push(e);
  } else if (cmd) {
    console.error('worker.js received unknown command ' + cmd);
  }
}
self.onmessage = handle;
`
