// The browser build's axios, fetched on first use. Nothing on the way to the login page's first
// frame sends a request, yet axios was a tenth of the start-up bundle. metro.config.js puts
// this module in place of "axios" for the app's own imports in the browser build, and axios
// itself becomes a bundle of its own.
//
// `create` stays synchronous, as the app's clients are made and set up at once: the client it
// hands out keeps the defaults and interceptors it is given, and makes the real axios client
// from them when axios has arrived, before its first request goes out. The first client
// made starts the fetch of axios; requests wait for it. A fetch that fails fails the requests
// waiting for it, and the next request fetches again. The rest of axios (`AxiosError`, `getAdapter`, `getUri` …) is used only on
// the way of a request, by when axios is there; used before, it throws a clear error.
//
// CommonJS with getters, so that each import reads axios's member at the time of use.

const REQUEST_METHODS = [
  'request',
  'get',
  'delete',
  'head',
  'options',
  'post',
  'put',
  'patch',
  'postForm',
  'putForm',
  'patchForm',
];

/** One side's interceptors (request or response) of a client whose axios may not be there. */
function interceptorsOnUse() {
  const handlers = new Map();
  let nextId = 0;
  let target = null;
  return {
    manager: {
      use(...args) {
        const id = nextId++;
        handlers.set(id, { args, realId: target ? target.use(...args) : null });
        return id;
      },
      eject(id) {
        const handler = handlers.get(id);
        if (!handler) return;
        handlers.delete(id);
        if (target && handler.realId !== null) target.eject(handler.realId);
      },
      clear() {
        handlers.clear();
        if (target) target.clear();
      },
    },
    /** Hands the interceptors added so far, in the order added, to the real manager. */
    attach(real) {
      target = real;
      for (const handler of handlers.values()) handler.realId = real.use(...handler.args);
    },
  };
}

/** The members of axios over `load`, which resolves with the axios module. */
function axiosOnUse(load) {
  let axios = null;
  let loading = null;

  const ensure = () => {
    if (axios) return Promise.resolve(axios);
    if (!loading) {
      loading = Promise.resolve()
        .then(load)
        .then(
          (module) => {
            axios = module && module.default ? module.default : module;
            return axios;
          },
          (error) => {
            loading = null;
            throw error;
          },
        );
    }
    return loading;
  };

  const loaded = (name) => {
    if (!axios) {
      throw new Error(
        `axios.${name} was used before any request fetched axios (metro/axios_on_use.js)`,
      );
    }
    return axios;
  };

  function create(config = {}) {
    // A client is made to be used soon: axios is fetched now, while the app is still busy
    // drawing, rather than when the first request has to wait for it. A failure here only
    // means the first request fetches again.
    ensure().catch(() => {});
    // What the client is set up with until the real one exists, which is made from it.
    const pending = {
      ...config,
      headers: { ...config.headers, common: { ...(config.headers && config.headers.common) } },
    };
    const sides = { request: interceptorsOnUse(), response: interceptorsOnUse() };
    let real = null;
    const realise = (lib) => {
      if (!real) {
        real = lib.create(pending);
        sides.request.attach(real.interceptors.request);
        sides.response.attach(real.interceptors.response);
      }
      return real;
    };
    const whenReal = () => (real ? Promise.resolve(real) : ensure().then(realise));

    const client = (...args) => whenReal().then((r) => r(...args));
    for (const method of REQUEST_METHODS) {
      client[method] = (...args) => whenReal().then((r) => r[method](...args));
    }
    client.getUri = (uriConfig) => realise(loaded('getUri')).getUri(uriConfig);
    Object.defineProperty(client, 'defaults', {
      enumerable: true,
      get: () => (real ? real.defaults : pending),
    });
    client.interceptors = { request: sides.request.manager, response: sides.response.manager };
    return client;
  }

  /** As axios's own: an object that says it is an axios error. */
  const isAxiosError = (payload) =>
    payload !== null && typeof payload === 'object' && payload.isAxiosError === true;

  return { create, isAxiosError, loaded, ensure };
}

/** The module's exports over `load`: axios's names, with `create` and `isAxiosError` at once. */
function axiosExports(load) {
  const onUse = axiosOnUse(load);
  const fromAxios = (name) => ({ enumerable: true, get: () => onUse.loaded(name)[name] });
  const names = [
    'Axios',
    'AxiosError',
    'AxiosHeaders',
    'CanceledError',
    'CancelToken',
    'Cancel',
    'HttpStatusCode',
    'VERSION',
    'all',
    'spread',
    'isCancel',
    'toFormData',
    'formToJSON',
    'getAdapter',
    'mergeConfig',
  ];
  const members = Object.fromEntries(names.map((name) => [name, fromAxios(name)]));
  const axios = Object.defineProperties(
    {
      create: onUse.create,
      isAxiosError: onUse.isAxiosError,
      getUri: (config) => onUse.loaded('getUri').getUri(config),
      /** Fetches axios ahead of the first request; resolves when it is there. */
      preload: () => onUse.ensure().then(() => undefined),
    },
    members,
  );
  const exports = Object.defineProperties(
    {
      __esModule: true,
      default: axios,
      create: onUse.create,
      isAxiosError: onUse.isAxiosError,
      axiosExports,
    },
    members,
  );
  return exports;
}

module.exports = axiosExports(() => import('axios/dist/browser/axios.cjs'));
