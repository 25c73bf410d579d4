// On-screen debug console: the page's console output, errors and unhandled
// promise rejections in a panel over the lower part of the screen, for phones
// where no remote debugger is at hand. A classic script (no module syntax):
// it runs from a page's head, before the body exists, and needs nothing else.
// It keeps its log in the page only and sends nothing anywhere.
(function () {
  'use strict';

  var win = window;
  var doc = document;
  var con = win.console;

  var MAX_DRAWN = 100;
  var COLOURS = { error: '#ff4d4d', warn: '#ffcc00', info: '#66ccff' };
  var CONVERSION_FAILED = '[Fehler bei Log-Konvertierung]';

  con.log('[Debug] Debug-Konsole wird initialisiert');

  var state = { log: [], activated: true, view: null, debugView: null };
  win._debug = state;

  // The browser's own writers: the console's notices go through these, so they
  // never enter the log.
  con._log = con.log;
  con._error = con.error;
  con._warn = con.warn;
  con._info = con.info;

  function ownLog() {
    con._log.apply(con, arguments);
  }
  function ownError() {
    con._error.apply(con, arguments);
  }

  /** One value's piece of a message: objects as JSON (their type tag when that fails). */
  function piece(value) {
    if (value === undefined) return 'undefined';
    if (value === null) return 'null';
    if (typeof value === 'object') {
      try {
        var json = JSON.stringify(value);
        return json === undefined ? Object.prototype.toString.call(value) : json;
      } catch {
        return Object.prototype.toString.call(value);
      }
    }
    return String(value);
  }

  /** The message text of a list of values (an argument list is accepted too). */
  function messageText(args) {
    try {
      var values = args === undefined || args === null ? [] : Array.prototype.slice.call(args);
      if (values.length === 1 && typeof values[0] === 'object') {
        var json = JSON.stringify(values[0]);
        return json === undefined ? piece(values[0]) : json;
      }
      return values.map(piece).join(' ');
    } catch {
      return CONVERSION_FAILED;
    }
  }

  /** Draws the last entries, oldest first, as text lines coloured by kind. */
  function draw() {
    if (!state.view || !state.debugView) return;
    var entries = state.log.slice(-MAX_DRAWN);
    var lines = doc.createDocumentFragment();
    for (var i = 0; i < entries.length; i++) {
      var entry = entries[i];
      var line = doc.createElement('div');
      line.className = 'debug-entry debug-entry-' + entry.type;
      line.textContent = entry.time + ': ' + entry.msg;
      line.style.color = Object.prototype.hasOwnProperty.call(COLOURS, entry.type) ? COLOURS[entry.type] : '#ffffff';
      if (entry.type === 'error') line.style.fontWeight = 'bold';
      lines.appendChild(line);
    }
    state.view.textContent = '';
    state.view.appendChild(lines);
    state.debugView.scrollTop = state.debugView.scrollHeight;
  }

  /** Adds one entry to the log and draws the panel when it exists. */
  function addToDebugLog(type, args) {
    state.log.push({ type: String(type), msg: messageText(args), time: new Date().toISOString() });
    draw();
  }
  win.addToDebugLog = addToDebugLog;

  /** The first ten script elements of the page, as JSON text. */
  function scriptContext() {
    var scripts = Array.prototype.slice.call(doc.getElementsByTagName('script'), 0, 10);
    return JSON.stringify(
      scripts.map(function (script) {
        return { src: script.src || '(inline)', type: script.type, async: !!script.async, defer: !!script.defer };
      }),
    );
  }

  function button(label, onClick) {
    var element = doc.createElement('button');
    element.type = 'button';
    element.textContent = label;
    element.style.fontSize = '10px';
    element.style.marginLeft = '4px';
    element.addEventListener('click', onClick);
    return element;
  }

  function showCopyNotice() {
    var notice = doc.createElement('div');
    notice.textContent = 'Logs kopiert!';
    notice.setAttribute('role', 'status');
    notice.style.cssText =
      'position:fixed;top:0;left:50%;transform:translateX(-50%);background:#00c853;color:#000;padding:6px 12px;z-index:10000;font-size:12px;';
    doc.body.appendChild(notice);
    setTimeout(function () {
      if (notice.parentNode) notice.parentNode.removeChild(notice);
    }, 2000);
  }

  /** Puts every entry of the log (not only those drawn) on the clipboard. */
  function copyAll() {
    var text = state.log
      .map(function (entry) {
        return entry.time + ': ' + entry.msg;
      })
      .join('\n');
    try {
      var field = doc.createElement('textarea');
      field.value = text;
      field.setAttribute('readonly', '');
      field.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0;';
      doc.body.appendChild(field);
      field.select();
      var copied;
      try {
        copied = doc.execCommand('copy');
      } finally {
        doc.body.removeChild(field);
      }
      if (!copied) throw new Error('copy command refused');
      showCopyNotice();
    } catch (error) {
      ownError('Fehler beim Kopieren der Logs:', error);
      addToDebugLog('error', ['Fehler beim Kopieren der Logs: ' + (error && error.message ? error.message : String(error))]);
    }
  }

  function clearLog() {
    state.log.length = 0;
    draw();
  }

  function hide() {
    if (state.debugView) state.debugView.style.display = 'none';
    state.activated = false;
  }

  function buildPanel() {
    var panel = doc.createElement('div');
    panel.id = 'debug_view';
    panel.style.cssText =
      'position:fixed;left:0;bottom:0;width:100%;height:40%;box-sizing:border-box;background:rgba(0,0,0,0.85);' +
      'color:#fff;font-size:10px;font-family:monospace;padding:5px;overflow-y:auto;z-index:9999;';
    var bar = doc.createElement('div');
    bar.className = 'debug-bar';
    bar.style.cssText = 'position:sticky;top:0;text-align:right;background:rgba(0,0,0,0.85);';
    bar.appendChild(button('Copy All', copyAll));
    bar.appendChild(button('Clear', clearLog));
    bar.appendChild(button('Hide', hide));
    var container = doc.createElement('div');
    container.id = 'debug_log_container';
    panel.appendChild(bar);
    panel.appendChild(container);
    return { panel: panel, container: container };
  }

  /** Makes the panel once (there is never a second) and shows it. */
  function startPanel() {
    ownLog('[Debug] Versuche Debug-View zu erstellen...');
    try {
      if (!state.debugView) {
        if (!doc.body) throw new Error('document.body does not exist yet');
        var made = buildPanel();
        doc.body.appendChild(made.panel);
        state.view = made.container;
        state.debugView = made.panel;
        ownLog('DEBUG VIEW ERSTELLT');
      }
      draw();
      state.debugView.style.display = 'block';
      state.activated = true;
      ownLog('[Debug] Debug-Konsole ist AKTIV');
    } catch (error) {
      ownError('[Debug] Fehler beim Erstellen der Debug-Konsole:', error);
    }
  }

  function capture(name, kind) {
    var original = con['_' + name];
    con[name] = function () {
      original.apply(con, arguments);
      addToDebugLog(kind, arguments);
    };
  }
  capture('log', 'log');
  capture('error', 'error');
  capture('warn', 'warn');
  capture('info', 'info');

  win.addEventListener('error', function (event) {
    if (!event || !event.message) return;
    addToDebugLog('error', ['FEHLER: ' + event.message + ' bei ' + event.filename + ' Zeile ' + event.lineno]);
  });

  win.addEventListener('unhandledrejection', function (event) {
    var reason = event ? event.reason : undefined;
    if (reason === undefined || reason === null || reason === '') return;
    addToDebugLog('error', [
      'PROMISE-FEHLER:',
      reason.message ? reason.message : reason,
      'Stack:',
      reason.stack ? reason.stack : 'Nicht verfügbar',
    ]);
  });

  // Set after the listener above, so that it runs after it; returning false
  // lets the browser report the error as well.
  win.onerror = function (message, source, lineno, colno, error) {
    var details = {
      message: message,
      source: source || 'unbekannt',
      lineno: lineno || 'N/A',
      colno: colno || 'N/A',
      stack: error && error.stack ? error.stack : 'Nicht verfügbar',
      userAgent: win.navigator.userAgent,
    };
    addToDebugLog('error', ['Detaillierter Fehler: ' + JSON.stringify(details)]);
    addToDebugLog('info', ['Script-Kontext zum Zeitpunkt des Fehlers (onerror): ' + scriptContext()]);
    return false;
  };

  if (doc.body) startPanel();

  doc.addEventListener('DOMContentLoaded', function () {
    addToDebugLog('info', ['[Debug] DOMContentLoaded - Debug-Konsole wird aktiviert']);
    startPanel();
  });

  setTimeout(startPanel, 500);
  setTimeout(startPanel, 2000);

  win._debugSystem = {
    activate: function () {
      state.activated = true;
      if (state.debugView) {
        state.debugView.style.display = 'block';
        draw();
      } else {
        startPanel();
      }
    },
    deactivate: function () {
      state.activated = false;
      if (state.debugView) state.debugView.style.display = 'none';
    },
  };

  addToDebugLog('info', ['Debug-Konsole vollständig initialisiert']);

  doc.addEventListener('deviceready', function () {
    addToDebugLog('info', ['deviceready event fired']);
    addToDebugLog('info', ['Script-Kontext zum Zeitpunkt von device ready: ' + scriptContext()]);
  });

  setTimeout(function () {
    addToDebugLog('info', ['Script-Kontext zum Zeitpunkt nach 1s: ' + scriptContext()]);
  }, 1000);
})();
