// Pushes for the installed web app, loaded into the app's service worker by one import.
// A push shows its notice; a tap on it opens the Notifications screen in the app's
// window (a new one when none is open). Kept apart from the offline worker it joins.
/* global self */
'use strict';

(function pushWorker(scope) {
  var NOTIFICATIONS = '/notifications';
  var ICON = '/assets/app-icon/icon-192.png';

  /** The push's JSON (heading, message, id); a plain text push is its message. */
  function readPush(data) {
    if (!data) return {};
    try {
      var value = data.json();
      return value && typeof value === 'object' ? value : {};
    } catch {
      return { body: data.text() };
    }
  }

  function text(value) {
    return typeof value === 'string' ? value : '';
  }

  /** Keeps the worker alive until the work is done; a synthetic event cannot be extended. */
  function extend(event, work) {
    try {
      event.waitUntil(work);
    } catch {
      // the work goes on without the browser waiting for it
    }
    return work;
  }

  scope.addEventListener('push', function (event) {
    var push = readPush(event.data);
    var options = {
      body: text(push.body),
      icon: ICON,
      badge: ICON,
      data: { url: NOTIFICATIONS },
    };
    // the same notification sent again (a retry) replaces its notice instead of adding one
    if (text(push.id)) options.tag = text(push.id);
    extend(
      event,
      scope.registration.showNotification(text(push.title) || 'Visit Kaldervale', options),
    );
  });

  scope.addEventListener('notificationclick', function (event) {
    event.notification.close();
    var target = new URL(NOTIFICATIONS, scope.location.origin).href;
    extend(
      event,
      scope.clients
        .matchAll({ type: 'window', includeUncontrolled: true })
        .then(function (windows) {
          var open = windows.filter(function (client) {
            return new URL(client.url).origin === scope.location.origin;
          })[0];
          if (!open) return scope.clients.openWindow(target);
          return open.navigate(target).then(
            function (shown) {
              return Promise.resolve((shown || open).focus()).catch(function () {
                // brought forward by the tap itself where the browser allows no focus
              });
            },
            function () {
              // a window this worker does not control cannot be moved: open the screen anew
              return scope.clients.openWindow(target);
            },
          );
        }),
    );
  });
})(self);
