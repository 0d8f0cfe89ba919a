// The insertion-loss no-result table of a fourth-generation twisted-pair page: that of the third-generation page.
export { Result, Result as default } from '../../../../kr3-brief/twisted-pair/il-tdnext-tdrl-subtest/il/no-result';
