/*
 * Loads the explanations of one policy document version and opens the detail page of a tapped one.
 * onLoad must set both ids before fetchData runs, since they go into the request and into the key
 * under which loadArea keeps the answer.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '../../../screen/screen';
import { isOk } from '../../../common/request';
import { createArea, loadArea } from '../../../common/area';
import type { PolicyExplain } from '../../../common/personalTypes';
import type { Records } from '../../../common/types';
import { ALL, toastRefusal, versionLabel } from './index';

/** The explanations of one version of a policy document. */
const explainList = defineScreen((ctx) => {
  const state = reactive({
    documentId: '',
    versionId: '',
    list: [] as PolicyExplain[],
    area: createArea(),
  });

  async function fetchData() {
    await loadArea(
      state.area,
      () =>
        ctx
          .myRequest<Records<PolicyExplain>>(
            'policy/queryPolicyDocumentVersionExplainPage',
            { ...ALL, documentId: state.documentId, versionId: state.versionId },
            true,
          )
          .then((res) => {
            // The toast is raised here because the callback below receives only the data, not the
            // refusal's `msg`. The answer is passed on unchanged for loadArea to judge.
            if (!isOk(res)) toastRefusal(ctx, res);
            return res;
          }),
      (data) => {
        const records = data?.records;
        // Anything but an array returns false and leaves the shown list alone; an empty array is
        // accepted and empties it.
        if (!Array.isArray(records)) return false;
        state.list = records;
      },
      { keep: `policy/explain/${state.documentId}/${state.versionId}` },
    );
  }

  function handleTapExplain(explain: PolicyExplain) {
    ctx.nav.open(`/pages/index/policy/policy-detail?type=explain&explainId=${encodeURIComponent(String(explain.id))}`);
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.documentId = query.documentId ?? '';
      state.versionId = query.versionId ?? '';
      void fetchData();
    },
    fetchData,
    handleTapExplain,
    versionLabel,
  };
});

export default explainList;
export type ExplainListScreen = ScreenOf<typeof explainList>;
