// Stands in for lodash.sortby, which the URL parser (whatwg-url-without-unicode)
// requires for one call, URLSearchParams#sort: `sortBy(list, [0])`. It gives
// the same answer, a new array sorted stably and ascending by the listed
// properties, at a fraction of the weight. The bundler (metro.config.js), the
// phone-engine harness and the tests all resolve the package to this file.
'use strict';

module.exports = function sortBy(list, keys) {
  return list
    .map((item, index) => ({ item, index }))
    .sort((a, b) => {
      for (const key of keys) {
        if (a.item[key] < b.item[key]) return -1;
        if (a.item[key] > b.item[key]) return 1;
      }
      return a.index - b.index;
    })
    .map((entry) => entry.item);
};
