// The two es-shims @livekit/react-native applies at registerGlobals(): Array.prototype.at and
// Promise.allSettled. Hermes has both, so the shims do nothing on the phone, yet their packages
// bring some fifty small es-abstract modules; the bundler hands the library this module instead
// (metro.config.js), which fills in either method only where it is missing.
function shimArrayAt() {
  if (typeof Array.prototype.at === "function") return;
  // eslint-disable-next-line no-extend-native -- the method the engine lacks, as the es-shim would
  Object.defineProperty(Array.prototype, "at", {
    configurable: true,
    writable: true,
    value: function at(index) {
      const length = this.length >>> 0;
      const relative = Math.trunc(index) || 0;
      const k = relative >= 0 ? relative : length + relative;
      return k < 0 || k >= length ? undefined : this[k];
    },
  });
}

function shimAllSettled() {
  if (typeof Promise.allSettled === "function") return;
  Object.defineProperty(Promise, "allSettled", {
    configurable: true,
    writable: true,
    value: function allSettled(items) {
      return Promise.all(
        Array.from(items, (item) =>
          Promise.resolve(item).then(
            (value) => ({ status: "fulfilled", value }),
            (reason) => ({ status: "rejected", reason }),
          ),
        ),
      );
    },
  });
}

module.exports = { shimArrayAt, shimAllSettled };
