import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { createArea, loadArea } from '../../../common/area';
import type { PolicyExplainDetail, PolicyVersionDetail } from '../../../common/personalTypes';

type Detail = Partial<PolicyVersionDetail & PolicyExplainDetail>;

/** What the screen says when the backend has no such text (an unknown id, a refusal, an empty answer). */
export const POLICY_MISSING = '政策不存在';

/** The text of one version of a policy document, or of one explanation. */
const policyDetail = defineScreen((ctx) => {
  const state = reactive({
    type: 'version',
    versionId: '-1' as string,
    explainId: '-1' as string,
    detail: null as Detail | null,
    /** Paragraph style of the text. */
    style: { textAlign: 'justify', lineHeight: '1.6em', wordBreak: 'break-word', overflowWrap: 'anywhere', width: '100%' },
    /** The text's load: a refusal says "政策不存在", a lost request or an error page offers a retry; both offer back. */
    area: createArea(),
    /** A load is out (kept for the view's skeleton). */
    loading: false,
  });

  /** What the header shows, by the kind of text. */
  const head = computed(() => {
    const d = state.detail;
    if (!d) return null;
    const explain = state.type === 'explain';
    return {
      name: (explain ? d.explainVersionName : d.versionName) ?? '',
      no: (explain ? d.explainVersionNo : d.versionNo) ?? '',
      createTime: d.createTime ?? '',
      content: typeof d.content === 'string' ? d.content : '',
    };
  });

  async function load(path: string, query: Record<string, string>) {
    state.loading = true;
    let missing = false;
    await loadArea(
      state.area,
      async () => {
        const res = await ctx.myRequest<Detail>(path, query, true);
        const body = res.data as unknown;
        // The backend's own refusal (an envelope) means there is no such text; anything else is a failed load.
        missing = body !== null && typeof body === 'object' && 'code' in body && (body as { code: unknown }).code !== 0;
        return res;
      },
      (data) => {
        if (!data || typeof data !== 'object') {
          missing = true;
          return false;
        }
        state.detail = data;
      },
      { keep: `policy/${path}?${new URLSearchParams(query).toString()}` },
    );
    if (state.area.status === 'failed' && missing) state.area.msg = POLICY_MISSING;
    state.loading = false;
  }

  /** True when the backend said there is no such text (no retry then). */
  function missing(): boolean {
    return state.area.status === 'failed' && state.area.msg === POLICY_MISSING;
  }

  const fetchVersion = () => load('policy/queryPolicyDocumentVersionDetail', { versionId: state.versionId });
  const fetchExplain = () => load('policy/queryPolicyDocumentVersionExplainDetail', { explainId: state.explainId });

  function reload() {
    if (state.type === 'version') return fetchVersion();
    if (state.type === 'explain') return fetchExplain();
    state.area.status = 'failed';
    state.area.msg = POLICY_MISSING;
  }

  return {
    state,
    head,
    missing,
    onLoad(query: Record<string, string>) {
      state.type = query.type ?? '';
      if (query.versionId !== undefined) state.versionId = query.versionId;
      if (query.explainId !== undefined) state.explainId = query.explainId;
      void reload();
    },
    reload,
    goBack() {
      ctx.nav.back();
    },
    fetchVersion,
    fetchExplain,
  };
});

export default policyDetail;
export type PolicyDetailScreen = ScreenOf<typeof policyDetail>;
