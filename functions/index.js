'use strict';
/**
 * The hosted web app's form page proxy: the forms site's rewrite of /forms/** lands here and the
 * page of one of the FORM_IDS is fetched from the form service at FORM_SERVICE_UPSTREAM, for the
 * app at APP_ORIGIN to frame (functions/.env.<project>, written by the deploy command).
 */
const { onRequest } = require('firebase-functions/v2/https');

const { createFormProxy } = require('./formProxy');

/** Must match the region of the /forms/** rewrite in firebase.cli.json. */
const REGION = 'europe-west1';

let proxy;

exports.formProxy = onRequest(
  // Above the proxy's own 15 s wait for the form service.
  { region: REGION, timeoutSeconds: 30, memory: '256MiB', maxInstances: 10, invoker: 'public' },
  (req, res) => {
    try {
      proxy ??= createFormProxy({
        upstream: process.env.FORM_SERVICE_UPSTREAM,
        appOrigin: process.env.APP_ORIGIN,
        formIds: process.env.FORM_IDS,
      });
    } catch (error) {
      console.error('form proxy setting error', error.message);
      res.status(500).type('text/plain').send('Form service not configured');
      return;
    }
    if (!proxy.handle(req, res)) res.status(404).type('text/plain').send('Not found');
  },
);
