// The app's own map page: shows one point (name, address, WGS-84 coordinates) without any
// network map, and offers a link to an external map built from a configurable template.
(function () {
  'use strict';

  var DEFAULT_LINK = 'https://www.openstreetmap.org/?mlat={lat}&mlon={lng}#map=17/{lat}/{lng}';
  var SAFE_SCHEMES = ['https:', 'http:', 'geo:'];

  function readQuery() {
    var params = new URLSearchParams(window.location.search);
    return {
      name: params.get('name') || '',
      address: params.get('address') || '',
      lat: Number(params.get('lat')),
      lng: Number(params.get('lng')),
      hasLat: params.get('lat') !== null && params.get('lat') !== '',
      hasLng: params.get('lng') !== null && params.get('lng') !== '',
    };
  }

  function validPoint(p) {
    return p.hasLat && p.hasLng && isFinite(p.lat) && isFinite(p.lng) && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180;
  }

  // WGS-84 -> GCJ-02 (the offset Chinese providers apply); points outside China stay as they are.
  function outOfChina(lat, lng) {
    return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271;
  }
  function transformLat(x, y) {
    var r = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
    r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
    r += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3;
    r += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3;
    return r;
  }
  function transformLng(x, y) {
    var r = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
    r += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3;
    r += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3;
    r += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3;
    return r;
  }
  function toGcj02(lat, lng) {
    if (outOfChina(lat, lng)) return { lat: lat, lng: lng };
    var a = 6378245.0;
    var ee = 0.00669342162296594323;
    var dLat = transformLat(lng - 105, lat - 35);
    var dLng = transformLng(lng - 105, lat - 35);
    var radLat = (lat / 180) * Math.PI;
    var magic = Math.sin(radLat);
    magic = 1 - ee * magic * magic;
    var sqrtMagic = Math.sqrt(magic);
    dLat = (dLat * 180) / (((a * (1 - ee)) / (magic * sqrtMagic)) * Math.PI);
    dLng = (dLng * 180) / ((a / sqrtMagic) * Math.cos(radLat) * Math.PI);
    return { lat: lat + dLat, lng: lng + dLng };
  }

  // The operator's run-time choice (the app's cached web_config), else the page's own meta tag.
  function linkTemplate() {
    try {
      var raw = window.localStorage.getItem('web_config');
      var cfg = raw ? JSON.parse(raw) : null;
      if (typeof cfg === 'string') cfg = JSON.parse(cfg);
      if (cfg && typeof cfg.externalMapLink === 'string' && cfg.externalMapLink) return cfg.externalMapLink;
    } catch (e) {
      // unreadable store or value: the page's own default serves
    }
    var meta = document.querySelector('meta[name="external-map-link"]');
    return (meta && meta.getAttribute('content')) || DEFAULT_LINK;
  }

  function fill(template, p) {
    var gcj = toGcj02(p.lat, p.lng);
    var values = {
      lat: String(p.lat),
      lng: String(p.lng),
      gcjLat: gcj.lat.toFixed(6),
      gcjLng: gcj.lng.toFixed(6),
      name: p.name,
      address: p.address,
    };
    return template.replace(/\{(lat|lng|gcjLat|gcjLng|name|address)\}/g, function (_, key) {
      return encodeURIComponent(values[key]);
    });
  }

  // Only ordinary map links: a template that makes anything else falls back to the default.
  function safeLink(href) {
    try {
      var url = new URL(href, window.location.href);
      return SAFE_SCHEMES.indexOf(url.protocol) >= 0 ? url.href : null;
    } catch (e) {
      return null;
    }
  }

  function show() {
    var p = readQuery();
    var title = p.name || p.address || '位置';
    document.title = title;
    document.getElementById('point-name').textContent = title;
    var address = document.getElementById('point-address');
    address.textContent = p.address && p.address !== title ? p.address : '';
    address.hidden = !address.textContent;

    if (!validPoint(p)) {
      document.getElementById('point-missing').hidden = false;
      return;
    }
    document.getElementById('point-lat').textContent = p.lat.toFixed(6);
    document.getElementById('point-lng').textContent = p.lng.toFixed(6);
    var href = safeLink(fill(linkTemplate(), p)) || safeLink(fill(DEFAULT_LINK, p));
    if (!href) return;
    var link = document.getElementById('external-link');
    link.href = href;
    link.hidden = false;
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', show);
  else show();
})();
