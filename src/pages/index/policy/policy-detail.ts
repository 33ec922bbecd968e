import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { isOk } from '../../../common/request';
import type { PolicyExplainDetail, PolicyVersionDetail } from '../../../common/personalTypes';
import { toastRefusal } from './index';

type Detail = Partial<PolicyVersionDetail & PolicyExplainDetail>;

/** The text of one version of a policy document, or of one explanation. */
const policyDetail = defineScreen((ctx) => {
  const state = reactive({
    type: 'version',
    versionId: '-1' as string,
    explainId: '-1' as string,
    detail: null as Detail | null,
    /** Paragraph style of the text. */
    style: { textAlign: 'justify', lineHeight: '1.6em', wordBreak: 'break-word', overflowWrap: 'anywhere', width: '100%' },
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
    try {
      const res = await ctx.myRequest<Detail>(path, query, true);
      if (!isOk(res)) return toastRefusal(ctx, res);
      const data = res.data.data;
      if (data && typeof data === 'object') state.detail = data;
    } catch {
      // No answer: the screen stays blank.
    } finally {
      state.loading = false;
    }
  }

  const fetchVersion = () => load('policy/queryPolicyDocumentVersionDetail', { versionId: state.versionId });
  const fetchExplain = () => load('policy/queryPolicyDocumentVersionExplainDetail', { explainId: state.explainId });

  return {
    state,
    head,
    onLoad(query: Record<string, string>) {
      state.type = query.type ?? '';
      if (query.versionId !== undefined) state.versionId = query.versionId;
      if (query.explainId !== undefined) state.explainId = query.explainId;
      if (state.type === 'version') void fetchVersion();
      else if (state.type === 'explain') void fetchExplain();
    },
    fetchVersion,
    fetchExplain,
  };
});

export default policyDetail;
export type PolicyDetailScreen = ScreenOf<typeof policyDetail>;
