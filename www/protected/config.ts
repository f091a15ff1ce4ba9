// The app's settings record. The deployment's protected/custom.config may change any key
// before start, through `window.config`.
import { signIn } from '../private/core/signIn';
import { SIGN_IN_ROUTE } from './routes';

/** Chart.js 1 style chart whose animation just ended (the chart adapter provides it). */
interface AnimatedChart {
  datasets?: Array<{ bars?: unknown[] }>;
  showTooltip?: (elements: unknown[], forceRedraw?: boolean) => void;
}

/** Scale step label: 1000 and more as thousands with one decimal ("1.5k", "2k"). */
export function scaleLabel(payload: { value: number | string }): string {
  const value = Number(payload.value);
  if (!(value >= 1000)) return String(payload.value);
  const thousands = (value / 1000).toFixed(1);
  return (thousands.endsWith('.0') ? thousands.slice(0, -2) : thousands) + 'k';
}

/** Shows the values of every bar of the first dataset once the chart is drawn. */
export function onAnimationComplete(this: AnimatedChart): void {
  const bars = this.datasets?.[0]?.bars;
  if (bars && typeof this.showTooltip === 'function') this.showTooltip(bars, true);
}

const defaultBaseUrl = `${location.origin}/api`;
// The sample server serves a stand-in of the map service's script beside the app.
const defaultMapApiUrl = `${location.origin}/_sample/maps/2.1/?lang=ru_RU`;

export const config = {
  frameworkVersion: '1.0.0',
  protocolVersion: '1.1.0',
  homeUrl: '/home',
  cacheItemTTL: 3600000,
  cacheItemsTTL: 3600000,
  countAttemptSecretCode: 3,
  phoneMask: '7 (999) 999 9999',
  // Host of the outside web map, for hand-offs to the map app or the system browser.
  webMapHost: 'maps.yandex.ru',
  modules: {
    keyboard: {},
    connection: {},
    secretCode: { codeLen: 4 },
    request: {
      subject: 'user',
      timeoutLoading: 300,
      baseUrl: (import.meta.env.VITE_API_BASE_URL as string | undefined) || defaultBaseUrl,
    },
    i18n: { lang: 'ru' },
    log: { enable: true, classLogger: 'ajaxLogger' },
    pagination: { enable: true },
    map: {
      // The map service's script; the page's content policy allows scripts from its origin.
      apiUrl: (import.meta.env.VITE_MAP_API_URL as string | undefined) || defaultMapApiUrl,
      center: [63.37293, 98.06365] as [number, number],
      zoom: 2,
      mapControls: ['zoomControl'],
      placemarkOptions: { iconColor: '#e44d33' },
    },
    chart: {
      animationSteps: 30,
      scaleShowVerticalLines: false,
      tooltipEvents: [] as string[],
      showTooltips: true,
      tooltipTemplate: '<%= value %>',
      onAnimationComplete,
      tooltipFillColor: 'rgba(0,0,0,0)',
      tooltipFontColor: '#212121',
      tooltipFontFamily: "'APP', 'Arial'",
      tooltipFontStyle: 'bold',
      tooltipFontSize: 12,
      scaleLabel,
      segmentShowStroke: false,
      colors: [
        '#f64649',
        '#006ec5',
        '#ffb015',
        '#6f2cd3',
        '#009656',
        '#01c2c0',
        '#de0aaa',
        '#963d0d',
        '#00db5d',
        '#1bb4fc',
        '#8cd66c',
      ],
    } as Record<string, unknown> & { colors: string[] },
    user: {
      authLinkUrl: '/user/auth/link',
      authUrl: '/user/auth',
      recoveryUrl: '/user/recovery',
      recoveryCodeUrl: '/user/recoveryCode',
      registerUrl: '/user/register',
      preRegisterUrl: '/user/preRegister',
      registerCodeUrl: '/user/registerCode',
      changePasswordUrl: '/user/changePassword',
    },
    acl: {
      subject: 'user',
      accessList: {
        main: true,
        search: true,
        vacancy: true,
        multipleSelect: true,
        organization: true,
        region: true,
        news: true,
        knowledgeBase: true,
        personal: { feedback: true, complain: true },
        employmentService: true,
        czn: true,
        realty: true,
        test: true,
        autocomplete: true,
        map: true,
        constructor: true,
      } as Record<string, unknown>,
    },
  },
};

export type Settings = typeof config;

export function run(): void {
  (window as unknown as { config: Settings }).config = config;
  signIn.setRoute(SIGN_IN_ROUTE);
}
