/*
 * Deployment overrides of the settings record, run after the settings file and before
 * start. As delivered it changes nothing. Example:
 *   window.config.modules.request.baseUrl = 'https://api.example.org';
 */
