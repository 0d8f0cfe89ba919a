// The insertion-loss cells of a fourth-generation twisted-pair page: those of the third-generation page.
export { InsertionLoss, InsertionLoss as default, type InsertionLossProps } from '../../../../kr3-brief/twisted-pair/il-tdnext-tdrl-subtest/il';
