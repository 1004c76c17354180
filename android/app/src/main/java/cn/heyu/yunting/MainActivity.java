package cn.heyu.yunting;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
